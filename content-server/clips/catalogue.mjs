/**
 * The videos of the Velmora world that the content server offers, in catalogue order:
 * big name, small name, video id, title. The same big and small names repeat on every
 * row of their group. Three groups show the catalogue's corners:
 * - "PV・予告" starts with a row without a small name, so the catalogue page opens its
 *   videos directly; its one row with a small name ("後日譚") is found by search only;
 * - "音楽" starts with a small name and has later rows without one;
 * - the New Moon Cup final sits both under its character and under its match.
 */

/** @typedef {'beam' | 'flame' | 'blades' | 'notes' | 'map'} Motif */
/** @typedef {{ id: string; title: string; motif: Motif; hue: number; seconds: number }} Video */

/** @type {[big: string, small: string, id: string, title: string][]} */
const ROWS = [
  ['PV・予告', '', 'WCxEiyBDpnn', '『Velmora』メインPV「灯を継ぐ者」'],
  ['PV・予告', '', '9oKi0tmNxCs', '第1章「灯台の少年」予告'],
  ['PV・予告', '', 'G49JkPLgEdy', '第5章「灯祭の夜」予告'],
  ['PV・予告', '後日譚', 'CPaL0z7w-pc', '後日譚 第14〜16章 特報'],
  ['PV・予告', '', 'TREZgKD3AKl', '第9章「朔の国」予告'],
  ['PV・予告', '', 'EZh4Y_RhKXY', '第12章「蝕王降臨」予告'],
  ['PV・予告', '', 'CY6oFoB2gPi', '第16章「十四の灯祭」予告'],
  ['キャラクター', 'セオ・フェルナー', 'WYowb-eTS0Y', 'キャラクターPV セオ・フェルナー'],
  ['キャラクター', 'セオ・フェルナー', 'BUjISopq1hX', '灯のOmbrel 一式「点火」から四式「照破」まで'],
  ['キャラクター', 'リュシア・ヴァレン', '_JWUcFRWp4H', 'キャラクターPV リュシア・ヴァレン'],
  ['キャラクター', 'リュシア・ヴァレン', 'tHjUkZOQ2Ml', '潮のOmbrel「渦巻き」と「引き潮」'],
  ['キャラクター', 'グラッド・ハルグセン', 'M41wNmzcwSJ', 'キャラクターPV グラッド・ハルグセン'],
  ['キャラクター', 'グラッド・ハルグセン', 'lPBId18A-ff', 'ハルグの里 牙継ぎの儀'],
  ['キャラクター', 'アルヴィン・ストラーゼ', 'OsG_2dy8yC4', 'キャラクターPV アルヴィン・ストラーゼ'],
  ['キャラクター', 'アルヴィン・ストラーゼ', 'K6HG2FRvqpk', '新月杯 決勝 セオ対アルヴィン'],
  ['キャラクター', 'アルヴィン・ストラーゼ', 'rgpxZOGgIqX', '霜のOmbrel 奥義「白夜槍」'],
  ['キャラクター', '月代晶', 'hDKYMOaWATq', 'キャラクターPV 月代晶'],
  ['キャラクター', 'イゼルダ・モーント', '8lAGc9TeKpB', 'キャラクターPV 盾Vantorイゼルダ・モーント'],
  ['キャラクター', '夜蝕団', 'uD6_ObgyTZM', '夜蝕団 四影紹介'],
  ['キャラクター', '夜蝕団', 'PCoH_262mpJ', 'カザル・ドレイヴン 灯塔正門の宣告'],
  ['名勝負', '新月杯', 'OFidcKO_ndR', '新月杯 準決勝 セオ対グラッド'],
  ['名勝負', '新月杯', 'K6HG2FRvqpk', '新月杯 決勝 セオ対アルヴィン'],
  ['名勝負', '黒樫の森', 'V37j6h_JdQc', '黒樫の森 黒樫の大蛇'],
  ['名勝負', '灯祭の夜', 'ZaX4yXSjotB', '灯塔正門 セオ対エミール'],
  ['名勝負', '灯祭の夜', 'OEavmfqvKjk', '白環宮 マルグリット対オディール'],
  ['名勝負', '灯塔登攀', '4HkPbYTFDpK', '灯塔第50層 セオ対エミール'],
  ['名勝負', '十四の灯祭', 'Q41hG89V64g', '奉納試合 セオ対アルヴィン'],
  ['音楽', 'イメージ曲', 'ckd8fIeltif', 'イメージ曲「灯の揺りかご」'],
  ['音楽', 'イメージ曲', 'x6pBFskgZSD', 'イメージ曲「十四の灯」'],
  ['音楽', 'イメージ曲', 'NCtKcBv7WYg', 'イメージ曲「ミレの灯台」'],
  ['音楽', '', 'ZNk4IgO6roQ', 'BGM「揺らし稽古」'],
  ['音楽', '', 'weWmspA6eRa', 'BGM「灯祭パンの朝」'],
  ['音楽', '劇伴', 'EykTvgUqrVc', '劇伴「底なる夜」'],
  ['世界設定', '地理', 'sLWDXe3oQO5', '大陸ヴェルモラ 地図でめぐる旅'],
  ['世界設定', '地理', 'vDHNjDXQIdD', '王都ルセリアと灯塔ヴェルモラ'],
  ['世界設定', '地理', 'n52NXs8UpTl', '海都マリスカ 七つの橋'],
  ['世界設定', '地理', 'jBd0VAJZD7t', '千柱迷宮 999本の柱'],
  ['世界設定', 'Ombrel解説', 'TgPASlIVThT', '十四のOmbrel 早わかり'],
  ['世界設定', 'Ombrel解説', '-PfRm4O6r76', '灯のOmbrel 六式解説'],
  ['世界設定', 'Vantor解説', 'QL4nJ9741_h', '十一座のVantor紹介'],
];

/** @type {Record<string, Motif>} */
const MOTIF_OF_BIG = {
  'PV・予告': 'beam',
  キャラクター: 'flame',
  名勝負: 'blades',
  音楽: 'notes',
  世界設定: 'map',
};

/** A small whole number from the id, the same at every start: each video gets its own look. */
function seedOf(/** @type {string} */ id) {
  let n = 7;
  for (const ch of id) {
    n = (n * 31 + ch.charCodeAt(0)) % 100_003;
  }
  return n;
}

/** @type {Map<string, Video>} */
const VIDEOS = new Map();
for (const [big, , id, title] of ROWS) {
  if (!VIDEOS.has(id)) {
    const seed = seedOf(id);
    VIDEOS.set(id, {
      id,
      title,
      motif: MOTIF_OF_BIG[big] ?? 'beam',
      hue: seed % 360,
      seconds: 12 + (seed % 9),
    });
  }
}

/** @param {string} id @returns {Video | undefined} */
export function videoById(id) {
  return VIDEOS.get(id);
}

/** Every video once, in the order of its first row. @returns {Video[]} */
export function allVideos() {
  return [...VIDEOS.values()];
}

/**
 * The catalogue file's rows: big name, small name, watch URL on the video site, title.
 * The app reads the first three values of a row.
 * @param {string} videoSite the video site's origin
 */
export function catalogueRows(videoSite) {
  return ROWS.map(([big, small, id, title]) => [big, small, `${videoSite}/watch?v=${id}`, title]);
}
