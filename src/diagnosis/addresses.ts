/** Where the result pictures and the product links of the result pages point. */
import { type Settings, settings } from '../settings';

export const PICTURE_FOLDER = 'velmora_clips/';

export type PictureKind = 'character' | 'style' | 'rank';

export const FIRST_STYLE = 19;
export const FIRST_RANK = 33;

export function pictureKind(resultType: number): PictureKind {
  return resultType < FIRST_STYLE ? 'character' : resultType < FIRST_RANK ? 'style' : 'rank';
}

/** The picture file of a result type: one per character, one per style, one for every rank. */
export function pictureFile(resultType: number): string {
  switch (pictureKind(resultType)) {
    case 'character':
      return `shindan_cara${resultType}.jpg`;
    case 'style':
      return `shindan_ombrel${resultType - FIRST_STYLE}.png`;
    default:
      return 'shindan_vantor.png';
  }
}

/** An address of the diagnosis settings, relative ones resolved against the content server. */
function resolveAddress(address: string, s: Settings): string | undefined {
  try {
    return new URL(address, s.hosts.content).href;
  } catch {
    return undefined;
  }
}

export function pictureUrl(resultType: number, s: Settings = settings): string | undefined {
  const host = resolveAddress(s.diagnosis.pictureHost, s);
  return host === undefined ? undefined : new URL(PICTURE_FOLDER + pictureFile(resultType), host).href;
}

/** The character's product link; none for a type without one, or whose address is unusable. An empty impression address means none. */
export function productLink(
  resultType: number,
  s: Settings = settings,
): { page: string; impression: string | undefined } | undefined {
  const link = pictureKind(resultType) === 'character' ? s.diagnosis.productLinks[resultType] : undefined;
  const page = link ? resolveAddress(link.page, s) : undefined;
  if (!link || page === undefined || !/^https?:/.test(page)) {
    return undefined;
  }
  return { page, impression: link.impression === '' ? undefined : resolveAddress(link.impression, s) };
}
