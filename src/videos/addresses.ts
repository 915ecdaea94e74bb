/**
 * Where the video section's frames, requests and messages go. Every address is built
 * from the host settings at the moment it is asked for.
 */
import { settings } from '../settings';

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

function base(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The one origin frame messages are accepted from and posted to (content frames). */
export function contentOrigin(): string {
  return originOf(settings.hosts.content);
}

/** The origin player commands are posted to. */
export function videoSiteOrigin(): string {
  return originOf(settings.hosts.videoSite);
}

/** The video site's watch address up to the id. */
export function watchPrefix(): string {
  return `${base(settings.hosts.videoSite)}/watch?v=`;
}

export function watchUrl(id: string): string {
  return `${watchPrefix()}${id}`;
}

/** A stored or catalogued watch address without its first watch prefix; any other text is its own id. */
export function idOf(url: string): string {
  const prefix = watchPrefix();
  const at = url.indexOf(prefix);
  return at < 0 ? url : url.slice(0, at) + url.slice(at + prefix.length);
}

function contentAddress(path: string): string {
  return `${base(settings.hosts.content)}${path}`;
}

export function catalogueAddress(): string {
  return contentAddress('/marlith_clips/tubedata.json');
}

/** A catalogue frame; `bmf` tells the frame whether the video is a favourite already. */
export function catalogueFrameAddress(id: string, favourite: boolean): string {
  return contentAddress(`/sovrin_clips/tube.php?vid=${encodeURIComponent(id)}&bmf=${favourite ? '1' : '0'}`);
}

export function playerAddress(id: string): string {
  return contentAddress(`/marlith_clips/tubeplayer.php?vid=${encodeURIComponent(id)}`);
}

export type SearchFrame = 'tubesearch2' | 'tubesearch2-list' | 'tubesearch';

export function searchAddress(kind: SearchFrame): string {
  switch (kind) {
    case 'tubesearch2':
      return contentAddress('/marlith_clips/tubesearch2.php');
    case 'tubesearch2-list':
      return contentAddress('/marlith_clips/tubesearch2.php?m=list');
    case 'tubesearch':
      return contentAddress('/marlith_clips/tubesearch.php');
  }
}

/** The video site's embedded player for `id`, taking player commands. */
export function embedAddress(id: string): string {
  return `${base(settings.hosts.videoSite)}/embed/${encodeURIComponent(id)}?enablejsapi=1`;
}

/** A stored watch URL as a link target: only web addresses; anything else is shown without a link. */
export function linkTarget(url: string): string | null {
  return /^https?:\/\//i.test(url) ? url : null;
}
