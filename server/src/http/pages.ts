// The web comparison pages: plain GET forms rendered on the server, in Japanese
// or English, showing the same analysis as the app's compare tab.

import { VERDICT_CONFIG, VERDICTS } from '../../../src/compat/index';
import { VERDICT_NAMES, type VerdictKey } from '../../../src/compat/verdictNames';
import type { Resolution } from '../../../src/api/types';
import type { Advice, ListedOption, MachineKind, MachineOption, MovedUpGame, UpgradeAnswer } from '../hardware/advisor';
import { html, Html } from './html';
import { displayModel, type PartCatalogue } from '../hardware/search';
import type { Part } from '../store/types';
import { searchKey } from '../text';
import { bottleneck, GPU_LOAD, normalizedScore } from '../hardware/scoring';
import { parseResolution, QueryError, readMembers } from './validate';

/**
 * Each value is a key of TEXTS and also the `lang` value in the query. The pages switch language
 * by flipping between exactly these two, so a third would need its own TEXTS block, a case in
 * readLang and a different switch link.
 */
export type Lang = 'ja' | 'en';

/**
 * The page language a browser asks for in Accept-Language: the first of ja and
 * en by preference (q, then order), Japanese when it names neither.
 */
export function langFromAcceptLanguage(header: string | undefined): Lang {
  // Stays undefined until an acceptable ja or en turns up, which is what lets the last line tell
  // "named neither" from a real choice.
  let best: { lang: Lang; q: number } | undefined;
  // At most 32 entries are looked at, which bounds the work a very long header can cause; a
  // missing header becomes one empty tag and is skipped.
  for (const part of (header ?? '').split(',').slice(0, 32)) {
    const [tag = '', ...params] = part.trim().split(';');
    // Only the primary subtag counts, in any case: `en-US` and `EN` both read as en.
    const primary = tag.trim().toLowerCase().split('-')[0];
    if (primary !== 'ja' && primary !== 'en') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // An entry without a q weighs 1, the default in HTTP.
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    // Written as `!(q > 0)` rather than `q <= 0` so that NaN, from something like `q=abc`, is
    // dropped too. A q of 0 means the language is not wanted.
    if (!(q > 0) || q > 1) continue;
    // The strict comparison keeps the earlier entry on a tie. `fr, en;q=0.8, ja;q=0.8` gives en:
    // fr is skipped, en is taken at 0.8, and ja at 0.8 does not beat it.
    if (best === undefined || q > best.q) best = { lang: primary, q };
  }
  return best?.lang ?? 'ja';
}
/**
 * The value is also the last segment of the page's path and the key of its title in TEXTS; `cpu`
 * and `gpu` serve duelBody as the part kind to search for as well.
 */
export type CompareMode = 'build' | 'cpu' | 'gpu';
/** The comparison pages and the upgrade advice beside them. */
type PageMode = CompareMode | 'upgrade';

/**
 * Both languages must hold the same keys with the same parameter lists, since the renderers index
 * by language first and use whichever block they get. The keys build, cpu, gpu and upgrade are
 * looked up by page mode in nav and the headings, so they cannot be renamed alone.
 */
const TEXTS = {
  ja: {
    build: 'PC構成の分析',
    cpu: 'CPU比較',
    gpu: 'GPU比較',
    intro: 'パーツを検索して選び、ボタンを押してください。',
    cpuSearch: 'CPUを検索',
    gpuSearch: 'GPUを検索',
    part1: '1つ目',
    part2: '2つ目',
    searchPlaceholder: '例: 4070, i7 12700',
    choose: '候補から選んでください',
    noMatch: '該当するパーツがありません',
    integrated: '内蔵GPU',
    resolution: '解像度',
    analyze: '分析する',
    compare: '比較する',
    result: '結果',
    verdict: '判定',
    cpuBottleneck: 'CPUボトルネック',
    gpuBottleneck: 'GPUボトルネック',
    score: 'スコア',
    // The percentage comes as text because duelBody passes a dash when the first part's score is
    // not above 0 and no ratio can be formed.
    faster: (winner: string, pct: string) => `${winner} が約 ${pct}% 高性能`,
    pickBoth: '2つのパーツを選ぶと結果が表示されます。',
    scoreNote: 'スコアは基準パーツ (CPU: Intel Core i5-12400、GPU: NVIDIA GeForce RTX 3060) を100とした目安です。',
    badInput: '入力に誤りがあります',
    other: 'English',
    donateTitle: '寄付',
    donateBody: '寄付ページは準備中です。応援ありがとうございます。',
    // The upgrade advice page
    upgrade: 'アップグレード診断',
    upgradeIntro: 'あなたのPCのCPUとGPUを選ぶと、どのパーツを1つ交換すれば最も多くのゲームの判定が上がるかを表示します。',
    upgradeShow: '診断する',
    upgradeNow: '今のPCでの判定',
    upgradeGpus: 'GPUを交換すると',
    upgradeCpus: 'CPUを交換すると',
    upgradePart: 'パーツ',
    upgradeGames: '判定が上がる',
    upgradeToGood: '良好以上になる',
    upgradeAfter: '交換後のボトルネック',
    upgradePrice: '発売時価格',
    upgradeOpen: '構成分析で見る',
    upgradeCount: (n: number) => `+${n}本`,
    upgradeNone: 'ひとつのパーツの交換で判定が上がるゲームはありません。',
    upgradeBoardNote: 'CPUの交換では、マザーボードやメモリの交換も必要になることがあります。',
    // The years come as text so that an unknown one can be shown as a dash; the count is the
    // answer's own nearEqualGames, which keeps the sentence in step with the ranking it describes.
    upgradeRule: (gpuYear: string, cpuYear: string, n: number) =>
      `候補は${gpuYear}年以降のデスクトップ向けGPUと${cpuYear}年以降のデスクトップ向けCPUのうち、今のパーツより高性能なものです。判定が上がるゲーム数の差が${n}本以内のパーツは、安いもの、次にバランスの良いものを先に表示します。価格は米ドルでの発売時のメーカー価格の目安です。`,
    upgradeRuleMore:
      '今のパーツより1割以上高性能でないもの、同じ価格以下でより多くのゲームの判定を上げる別の候補があるものは表示しません。今のマザーボードに載るCPUを先に表示し、マザーボードの交換が必要なCPUはマザーボード (とメモリ) を含めた合計額で比べます。Intel Arcは、Resizable BARに対応したPCにだけ表示します。',
    upgradeDropIn: 'そのまま交換可',
    upgradeNewBoard: (withMemory: boolean) => (withMemory ? 'マザーボードとメモリも交換' : 'マザーボードも交換'),
    // Shown beneath the launch price only when the cost is known and differs from it: a part
    // launched at $200 with a cost of 350 gets this line, one with a cost of 200 does not.
    upgradeTotal: (usd: number) => `合計 $${usd}`,
    upgradeMovedGames: '判定が上がるゲーム',
    // Takes the number of games left over after the listed ones, not the total.
    upgradeMoreGames: (n: number) => `ほか${n}本`,
    upgradeFixed: (usage: 'laptop' | 'handheld') =>
      usage === 'handheld' ? '携帯ゲーミングPCのCPUとGPUは交換できません。' : 'ノートPCのCPUとGPUは交換できません。',
    upgradeMachines: '別のクラスのPCなら',
    // Anything that is neither a handheld nor a laptop is named a desktop, so a new machine kind
    // would get the desktop name without a type error.
    upgradeMachine: (kind: MachineKind) => (kind === 'handheld' ? '携帯ゲーミングPC' : kind === 'laptop' ? 'ゲーミングノートPC' : 'ゲーミングデスクトップ'),
    upgradePickBoth: 'CPUとGPUを選ぶと診断結果が表示されます。',
  },
  en: {
    build: 'Build analysis',
    cpu: 'CPU comparison',
    gpu: 'GPU comparison',
    intro: 'Search for parts, pick them, then press the button.',
    cpuSearch: 'Search CPU',
    gpuSearch: 'Search GPU',
    part1: 'First',
    part2: 'Second',
    searchPlaceholder: 'e.g. 4070, i7 12700',
    choose: 'Pick one of the matches',
    noMatch: 'No matching parts',
    integrated: 'integrated GPU',
    resolution: 'Resolution',
    analyze: 'Analyze',
    compare: 'Compare',
    result: 'Result',
    verdict: 'Verdict',
    cpuBottleneck: 'CPU bottleneck',
    gpuBottleneck: 'GPU bottleneck',
    score: 'Score',
    faster: (winner: string, pct: string) => `${winner} is about ${pct}% faster`,
    pickBoth: 'Pick two parts to see the result.',
    scoreNote: 'Scores are rough guides: the reference parts (CPU Intel Core i5-12400, GPU NVIDIA GeForce RTX 3060) score 100.',
    badInput: 'Some input is not valid',
    other: '日本語',
    donateTitle: 'Donate',
    donateBody: 'The donation page is coming soon. Thank you for your support.',
    // The upgrade advice page
    upgrade: 'Upgrade advice',
    upgradeIntro: "Pick your PC's CPU and GPU to see which single part would move the most games up a verdict.",
    upgradeShow: 'Show advice',
    upgradeNow: 'Your PC today',
    upgradeGpus: 'With a new GPU',
    upgradeCpus: 'With a new CPU',
    upgradePart: 'Part',
    upgradeGames: 'Games up',
    upgradeToGood: 'To good or better',
    upgradeAfter: 'Bottleneck after',
    upgradePrice: 'Launch price',
    upgradeOpen: 'Analyze this build',
    upgradeCount: (n: number) => `+${n}`,
    upgradeNone: 'No single part would move any game up a verdict.',
    upgradeBoardNote: 'A new CPU may also need a new motherboard or memory.',
    upgradeRule: (gpuYear: string, cpuYear: string, n: number) =>
      `Candidates are desktop GPUs from ${gpuYear} on and desktop CPUs from ${cpuYear} on that score higher than your part. Parts within ${n} games of each other are listed cheaper first, then better balanced. Prices are the makers' approximate launch prices in US dollars.`,
    upgradeRuleMore:
      'Parts less than 10 % stronger than yours, and parts another one beats on games for no more money, are left out. CPUs that fit your board come first; one that needs a new board is weighed on its total with the board (and memory). Intel Arc is offered only to PCs with Resizable BAR.',
    upgradeDropIn: 'Drop-in',
    upgradeNewBoard: (withMemory: boolean) => (withMemory ? 'Needs a new board and memory' : 'Needs a new board'),
    upgradeTotal: (usd: number) => `$${usd} in all`,
    upgradeMovedGames: 'Games it moves up',
    upgradeMoreGames: (n: number) => `and ${n} more`,
    upgradeFixed: (usage: 'laptop' | 'handheld') =>
      usage === 'handheld' ? "A handheld's CPU and GPU cannot be changed." : "A laptop's CPU and GPU cannot be changed.",
    upgradeMachines: 'With another class of machine',
    upgradeMachine: (kind: MachineKind) => (kind === 'handheld' ? 'Gaming handheld' : kind === 'laptop' ? 'Gaming laptop' : 'Gaming desktop'),
    upgradePickBoth: 'Pick a CPU and a GPU to see the advice.',
  },
} as const;

/**
 * The union of the two language blocks: a helper taking it can read only keys that both have.
 */
type Texts = (typeof TEXTS)[Lang];

/**
 * Goes into the page's style element as it stands, so it must remain fixed text and never take in
 * request input. The class names are the ones the renderers below write, such as `on`, `win`,
 * `soft` and `bar`.
 */
const STYLE = `
body{margin:0;background:#07090e;color:#e8ecf4;font:16px/1.5 system-ui,sans-serif}
main{max-width:720px;margin:0 auto;padding:16px}
a{color:#2dd4bf}nav a{margin-right:12px}nav a.on{font-weight:bold;text-decoration:none}
fieldset{border:1px solid #263041;border-radius:10px;margin:12px 0;padding:12px}
legend{color:#2dd4bf;padding:0 6px}
input[type=search],select{width:100%;box-sizing:border-box;margin:4px 0;padding:8px;border-radius:8px;border:1px solid #263041;background:#111722;color:#e8ecf4}
button{margin-top:8px;padding:8px 18px;border-radius:20px;border:1px solid #2dd4bf;background:transparent;color:#2dd4bf;font-size:16px}
.soft{color:#94a3b8}.err{color:#f87171}.win{border-color:#2dd4bf}
.cards{display:flex;gap:12px}.card{flex:1;border:1px solid #263041;border-radius:10px;padding:12px}
table{border-collapse:collapse}td{padding:4px 12px 4px 0}
.choices label{display:block;padding:6px 0}.choices input{margin-right:8px}
.bar{display:flex;height:12px;border-radius:6px;overflow:hidden;background:#111722;margin:6px 0}.legend span{margin-right:12px}
`;

/**
 * Wrapped once as Html so that the page template takes it as markup, the way ' checked' is wrapped
 * for the radio buttons.
 */
const STYLE_HTML = new Html(STYLE);

/**
 * The frame around each page's body. The body must already be Html, while the title is plain text;
 * callers read `.text` from the result to get the string to send.
 */
function page(lang: Lang, title: string, body: Html, otherLangHref: string): Html {
  const t = TEXTS[lang];
  return html`<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Korvalo</title><style>${STYLE_HTML}</style></head>
<body><main>
<p><a href="${otherLangHref}">${t.other}</a></p>
${body}
</main></body></html>`;
}

/**
 * Leaves out undefined and empty values, so links carry only what was filled in, and
 * URLSearchParams does the escaping. With lang `en`, cpu_q `i7 12700` and no cpu_id,
 * `/compare/build` becomes `/compare/build?lang=en&cpu_q=i7+12700`.
 */
function href(pathname: string, params: Record<string, string | undefined>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== '') q.set(k, v);
  const s = q.toString();
  return s === '' ? pathname : `${pathname}?${s}`;
}

/**
 * The links carry only the language. Searches and picks are dropped on a change of page, as the
 * build and duel forms use different field names.
 */
function nav(lang: Lang, mode: PageMode): Html {
  const t = TEXTS[lang];
  const modes: PageMode[] = ['build', 'cpu', 'gpu', 'upgrade'];
  return html`<nav>${modes.map(
    (m) => html`<a href="${href(`/compare/${m}`, { lang })}" class="${m === mode ? 'on' : ''}">${t[m]}</a>`,
  )}</nav>`;
}

/**
 * When `selected` is set it is also among `options`, so one radio button is checked. `isSearched`
 * tells an empty list after a search, which shows the no-match text, from a field nobody has
 * searched, which shows nothing.
 */
type Picker = { options: Part[]; selected?: Part; isSearched: boolean };

/**
 * The choices of one part field. `lastQ` is the search text the shown choices
 * came from: while the text is unchanged the chosen part stays chosen (an
 * integrated GPU included). A new text only lists its matches: the user picks
 * one, as in the app, rather than being handed the first.
 */
function pick(hw: PartCatalogue, kind: 'cpu' | 'gpu', q: string | undefined, id: string | undefined, lastQ: string | undefined): Picker {
  // The id comes from the query and may name no part, or one of another kind; both cases end as no
  // choice rather than an error.
  const chosen = id === undefined ? undefined : hw.part(id);
  // A CPU id sent in the GPU field is ignored here. Integrated GPUs have their own kind, so the
  // GPU field has to let them through explicitly.
  const current = chosen && (chosen.kind === kind || (kind === 'gpu' && chosen.kind === 'igpu')) ? chosen : undefined;
  // Control characters become spaces before the text is split, so they separate words instead of
  // sticking to them, and words past the eighth are ignored.
  const words = searchKey((q ?? '').replace(/\p{Cc}/gu, ' ')).split(' ').filter((w) => w !== '').slice(0, 8);
  // Links from the upgrade tables land here: they carry ids but no search text, so the linked part
  // is shown as the single, checked option. Clearing the search box keeps the chosen part in the
  // same way.
  if (words.length === 0) return { options: current ? [current] : [], selected: current, isSearched: false };
  // Search results are turned back into catalogue parts by id; one that the catalogue does not
  // know is dropped by the empty array.
  const found = hw.search({ type: kind, words, usage: 'client', sort: 'latest', limit: 50 }).results.flatMap((p) => hw.part(p.id) ?? []);
  // Even after a new text, a chosen part that still matches stays chosen. With a 4070 picked,
  // changing the search from `4070` to `rtx 4070` keeps it if it is among the results.
  if (current && found.some((p) => p.id === current.id)) return { options: found, selected: current, isSearched: true };
  // The chosen part is missing from the results, for instance because it lies beyond the limit of
  // 50, but the text has not changed. It is put first so that its radio button exists and the next
  // submit sends its id again.
  if (current && (q ?? '') === (lastQ ?? '')) return { options: [current, ...found], selected: current, isSearched: true };
  // No `selected` here: the text is new and the old part does not match it, so the page asks for a
  // pick and shows no result until one is made.
  return { options: found, isSearched: true };
}

function partChoices(t: Texts, name: string, picker: Picker): Html {
  if (picker.options.length === 0) return picker.isSearched ? html`<p class="soft">${t.noMatch}</p>` : html``;
  // All choices of a field share one input name, so the browser sends at most one id. Only
  // integrated GPUs get the extra label.
  const choice = (p: Part) =>
    html`<label><input type="radio" name="${name}" value="${p.id}"${picker.selected?.id === p.id ? new Html(' checked') : ''}>${displayModel(p)}${
      p.kind === 'igpu' ? html` <span class="soft">(${t.integrated})</span>` : ''
    }</label>`;
  return html`<div class="choices" role="radiogroup" aria-label="${t.choose}"><p class="soft">${t.choose}</p>
${picker.options.map(choice)}</div>`;
}

/**
 * Writes the text twice: in the visible box, which the user may edit, and in a hidden field, which
 * keeps the text the shown choices came from. After a search for `4070`, typing `4080` submits
 * 4080 with a last text of 4070, and pick sees from the difference that the old choice may no
 * longer stand.
 */
function searchField(t: Texts, name: string, lastName: string, label: string, value: string | undefined): Html {
  return html`<label>${label}<input type="search" name="${name}" value="${value ?? ''}" maxlength="100" placeholder="${t.searchPlaceholder}" autocomplete="off"></label><input type="hidden" name="${lastName}" value="${value ?? ''}">`;
}

export type PageAnswer = { status: 200 | 400; body: string };

/**
 * Strict, unlike the first guess made by the page renderers: a missing value means Japanese, but
 * any other unknown value is an input error.
 */
function readLang(value: string | undefined): Lang {
  if (value === undefined || value === 'ja') return 'ja';
  if (value === 'en') return 'en';
  throw new QueryError('lang', 'lang must be ja or en');
}

/**
 * These names must match the inputs that pairForm writes. A field added to the form has to be
 * added here as well, since this list is what readMembers is given as the known members.
 */
const BUILD_MEMBERS = ['lang', 'cpu_q', 'cpu_id', 'cpu_last', 'gpu_q', 'gpu_id', 'gpu_last', 'resolution'] as const;
/**
 * The two-part counterpart, matching the inputs written by duelBody.
 */
const DUEL_MEMBERS = ['lang', 'q1', 'id1', 'last1', 'q2', 'id2', 'last2'] as const;

/**
 * Input errors become a 400 page in the user's language; any other failure is left to the caller.
 */
export function renderComparePage(hw: PartCatalogue, mode: CompareMode, params: URLSearchParams): PageAnswer {
  const known = mode === 'build' ? BUILD_MEMBERS : DUEL_MEMBERS;
  // A lenient first reading, made before anything can throw, so that the error page has a
  // language. `lang=fr` gives Japanese here, and readLang then rejects it.
  let lang: Lang = params.get('lang') === 'en' ? 'en' : 'ja';
  try {
    const raw = readMembers(params, known);
    lang = readLang(raw.lang);
    const body = mode === 'build' ? buildBody(hw, lang, raw) : duelBody(hw, lang, mode, raw);
    // The switch link repeats the whole query, so searches and picks survive a change of language.
    // `lang` comes after the spread because it must override the one in `raw`.
    const other = href(`/compare/${mode}`, { ...raw, lang: lang === 'ja' ? 'en' : 'ja' });
    return { status: 200, body: page(lang, TEXTS[lang][mode], body, other).text };
  } catch (err) {
    // Only a QueryError is the visitor's mistake and may be shown; swallowing others here would
    // turn server faults into 400 answers.
    if (!(err instanceof QueryError)) throw err;
    const t = TEXTS[lang];
    const body = html`${nav(lang, mode)}<h1>${t[mode]}</h1><p class="err">${t.badInput}: ${err.message}</p>`;
    // Carries only the language, so that the rejected input is not sent again by the switch link.
    const other = href(`/compare/${mode}`, { lang: lang === 'ja' ? 'en' : 'ja' });
    return { status: 400, body: page(lang, t[mode], body, other).text };
  }
}

function buildBody(hw: PartCatalogue, lang: Lang, raw: Record<string, string | undefined>): Html {
  const t = TEXTS[lang];
  const resolution = parseResolution(raw.resolution);
  const cpu = pick(hw, 'cpu', raw.cpu_q, raw.cpu_id, raw.cpu_last);
  const gpu = pick(hw, 'gpu', raw.gpu_q, raw.gpu_id, raw.gpu_last);

  let result: Html;
  // A result needs both parts chosen. Text that has only been searched leaves `selected` unset and
  // leads to the prompt below instead.
  if (cpu.selected && gpu.selected) {
    // The normalized scores, not the raw benchmarks, go into bottleneck and are also the numbers
    // printed beside the part names.
    const cpuNorm = normalizedScore('cpu', cpu.selected.bench);
    const gpuNorm = normalizedScore('gpu', gpu.selected.bench);
    const b = bottleneck(cpuNorm, gpuNorm, resolution);
    result = html`<table>
<tr><td>${t.verdict}</td><td><strong>${b.verdictLabel[lang]}</strong></td></tr>
<tr><td>CPU</td><td>${displayModel(cpu.selected)} (${cpuNorm})</td></tr>
<tr><td>GPU</td><td>${displayModel(gpu.selected)} (${gpuNorm})</td></tr>
<tr><td>${t.cpuBottleneck}</td><td>${b.cpuBottleneckPct}%</td></tr>
<tr><td>${t.gpuBottleneck}</td><td>${b.gpuBottleneckPct}%</td></tr>
</table><p class="soft">${t.scoreNote}</p>`;
  } else {
    result = html`<p class="soft">${t.pickBoth}</p>`;
  }

  return html`${nav(lang, 'build')}<h1>${t.build}</h1><p class="soft">${t.intro}</p>
${pairForm(lang, '/compare/build', raw, cpu, gpu, resolution, t.analyze)}
<h2>${t.result}</h2>${result}`;
}

/** The CPU, GPU and resolution form of the build and upgrade pages. */
function pairForm(
  lang: Lang,
  action: string,
  raw: Record<string, string | undefined>,
  cpu: Picker,
  gpu: Picker,
  resolution: Resolution,
  submit: string,
): Html {
  const t = TEXTS[lang];
  // The choices are the keys of the scoring table, so a resolution added there appears in both
  // forms without a change here.
  const resolutions = Object.keys(GPU_LOAD) as Resolution[];
  return html`<form method="get" action="${action}"><input type="hidden" name="lang" value="${lang}">
<fieldset><legend>CPU</legend>${searchField(t, 'cpu_q', 'cpu_last', t.cpuSearch, raw.cpu_q)}${partChoices(t, 'cpu_id', cpu)}</fieldset>
<fieldset><legend>GPU</legend>${searchField(t, 'gpu_q', 'gpu_last', t.gpuSearch, raw.gpu_q)}${partChoices(t, 'gpu_id', gpu)}</fieldset>
<fieldset><legend>${t.resolution}</legend>${resolutions.map(
    (r) => html`<label><input type="radio" name="resolution" value="${r}"${r === resolution ? new Html(' checked') : ''}> ${r}</label> `,
  )}</fieldset>
<button type="submit">${submit}</button></form>`;
}

/**
 * Both fields search the same kind of part, which is the page's mode itself. Each has its own q,
 * id and last fields, so the two searches do not disturb each other.
 */
function duelBody(hw: PartCatalogue, lang: Lang, mode: 'cpu' | 'gpu', raw: Record<string, string | undefined>): Html {
  const t = TEXTS[lang];
  const kind = mode;
  const first = pick(hw, kind, raw.q1, raw.id1, raw.last1);
  const second = pick(hw, kind, raw.q2, raw.id2, raw.last2);
  const label = kind === 'cpu' ? t.cpuSearch : t.gpuSearch;

  let result: Html;
  if (first.selected && second.selected) {
    const s1 = normalizedScore(kind, first.selected.bench);
    const s2 = normalizedScore(kind, second.selected.bench);
    // A tie goes to the first part, so exactly one card is marked as the winner.
    const isFirstWinner = s1 >= s2;
    const winner = displayModel(isFirstWinner ? first.selected : second.selected);
    const diff = s1 > 0 ? String(Math.round((Math.abs(s2 - s1) / s1) * 100)) : '—';
    // The score is rounded to one decimal for display only; the winner is decided on the unrounded
    // values.
    const card = (p: Part, s: number, isWinner: boolean) =>
      html`<div class="card${isWinner ? ' win' : ''}"><div>${displayModel(p)}</div><div>${t.score}: ${s.toFixed(1)}</div>${isWinner ? html`<div>🏆 WIN</div>` : ''}</div>`;
    result = html`<div class="cards">${card(first.selected, s1, isFirstWinner)}<div class="soft">VS</div>${card(second.selected, s2, !isFirstWinner)}</div>
<p>${t.faster(winner, diff)}</p><p class="soft">${t.scoreNote}</p>`;
  } else {
    result = html`<p class="soft">${t.pickBoth}</p>`;
  }

  return html`${nav(lang, mode)}<h1>${t[mode]}</h1><p class="soft">${t.intro}</p>
<form method="get" action="/compare/${mode}"><input type="hidden" name="lang" value="${lang}">
<fieldset><legend>${t.part1}</legend>${searchField(t, 'q1', 'last1', label, raw.q1)}${partChoices(t, 'id1', first)}</fieldset>
<fieldset><legend>${t.part2}</legend>${searchField(t, 'q2', 'last2', label, raw.q2)}${partChoices(t, 'id2', second)}</fieldset>
<button type="submit">${t.compare}</button></form>
<h2>${t.result}</h2>${result}`;
}

/**
 * Reads nothing but the language and takes any value other than `en` as Japanese, so this page has
 * no input error to report.
 */
export function renderDonatePage(params: URLSearchParams): string {
  const lang: Lang = params.get('lang') === 'en' ? 'en' : 'ja';
  const t = TEXTS[lang];
  const body = html`<h1>${t.donateTitle}</h1><p>${t.donateBody}</p>`;
  return page(lang, t.donateTitle, body, href('/donate', { lang: lang === 'ja' ? 'en' : 'ja' })).text;
}

// ---------------------------------------------------------------------------
// Upgrade advice: the same analysis as the Menu tab's, for the PC picked here.

const UPGRADE_MEMBERS = BUILD_MEMBERS;

/**
 * Handed in by the caller, which keeps this module free of how advice is computed. It is
 * asynchronous and gets part ids, not parts.
 */
type AdviseFn = (cpuId: string, gpuId: string, resolution: Resolution) => Promise<Advice>;

/**
 * Sets the order of the bar and its legend: the verdicts in their shared order, then games without
 * a verdict from specs under `nospec`.
 */
const SEGMENTS: readonly VerdictKey[] = [...VERDICTS, 'nospec'];
/**
 * `nospec` is not one of VERDICTS, so its colour is kept here rather than looked up in
 * VERDICT_CONFIG.
 */
const NOSPEC_COLOUR = '#888';

/**
 * Follows the same steps as renderComparePage, with the same split between input errors and other
 * failures, but has to wait for the advice.
 */
export async function renderUpgradePage(hw: PartCatalogue, advise: AdviseFn, params: URLSearchParams): Promise<PageAnswer> {
  let lang: Lang = params.get('lang') === 'en' ? 'en' : 'ja';
  try {
    const raw = readMembers(params, UPGRADE_MEMBERS);
    lang = readLang(raw.lang);
    // The await has to stay inside the try: returning the bare promise would let a QueryError from
    // upgradeBody escape the catch below.
    const body = await upgradeBody(hw, advise, lang, raw);
    const other = href('/compare/upgrade', { ...raw, lang: lang === 'ja' ? 'en' : 'ja' });
    return { status: 200, body: page(lang, TEXTS[lang].upgrade, body, other).text };
  } catch (err) {
    if (!(err instanceof QueryError)) throw err;
    const t = TEXTS[lang];
    const body = html`${nav(lang, 'upgrade')}<h1>${t.upgrade}</h1><p class="err">${t.badInput}: ${err.message}</p>`;
    return { status: 400, body: page(lang, t.upgrade, body, href('/compare/upgrade', { lang: lang === 'ja' ? 'en' : 'ja' })).text };
  }
}

async function upgradeBody(hw: PartCatalogue, advise: AdviseFn, lang: Lang, raw: Record<string, string | undefined>): Promise<Html> {
  const t = TEXTS[lang];
  const resolution = parseResolution(raw.resolution);
  const cpu = pick(hw, 'cpu', raw.cpu_q, raw.cpu_id, raw.cpu_last);
  const gpu = pick(hw, 'gpu', raw.gpu_q, raw.gpu_id, raw.gpu_last);
  // The advice is asked for only once both parts are chosen, so opening the empty form or only
  // searching costs no analysis.
  const advice = cpu.selected && gpu.selected ? await advise(cpu.selected.id, gpu.selected.id, resolution) : undefined;
  // Advice that holds no `answer` gets the same prompt as a missing pick.
  const result = advice && 'answer' in advice ? upgradeResult(lang, advice.answer) : html`<p class="soft">${t.upgradePickBoth}</p>`;

  return html`${nav(lang, 'upgrade')}<h1>${t.upgrade}</h1><p class="soft">${t.upgradeIntro}</p>
${pairForm(lang, '/compare/upgrade', raw, cpu, gpu, resolution, t.upgradeShow)}
<h2>${t.result}</h2>${result}`;
}

// The app's upgrade bar names its segments the same way.
function segmentName(lang: Lang, key: VerdictKey): string {
  return VERDICT_NAMES[lang][key];
}

/**
 * Expects a finished answer and only lays it out; the rows keep the order in which the advisor
 * listed them.
 */
function upgradeResult(lang: Lang, a: UpgradeAnswer): Html {
  const t = TEXTS[lang];
  // Verdicts with no games are left out of both the bar and the legend.
  const shown = SEGMENTS.filter((k) => a.counts[k] > 0);
  const colour = (k: VerdictKey) => (k === 'nospec' ? NOSPEC_COLOUR : VERDICT_CONFIG[k].color);
  // Each count is used directly as a flex weight, so no percentages are needed: counts of 30 and
  // 10 fill three quarters and one quarter of the bar. The bar is hidden from screen readers
  // because the legend gives the same counts as text.
  const bar = html`<h3>${t.upgradeNow}</h3><div class="bar" aria-hidden="true">${shown.map(
    (k) => html`<span style="flex:${a.counts[k]};background:${colour(k)}"></span>`,
  )}</div><p class="legend">${shown.map((k) => html`<span><span style="color:${colour(k)}">●</span> ${segmentName(lang, k)} ${a.counts[k]}</span>`)}</p>`;

  // One table serves both kinds of part. `pairOf` gives the build after the swap, the new part
  // with the one that stays, and the row's link opens the build page on that pair at the same
  // resolution. An empty list leaves out the heading too.
  const table = (title: string, options: readonly ListedOption[], pairOf: (o: ListedOption) => { cpu: string; gpu: string }) =>
    options.length === 0
      ? html``
      : html`<h3>${title}</h3><table>
<tr><th>${t.upgradePart}</th><th>${t.upgradeGames}</th><th>${t.upgradeToGood}</th><th>${t.upgradeAfter}</th><th>${t.upgradePrice}</th><th></th></tr>
${options.map((o) => {
  const pair = pairOf(o);
  const link = href('/compare/build', { lang, cpu_id: pair.cpu, gpu_id: pair.gpu, resolution: a.resolution });
  const price = o.launchPriceUsd === undefined ? '—' : `$${o.launchPriceUsd}`;
  const total = o.costUsd !== undefined && o.costUsd !== o.launchPriceUsd ? html`<br><span class="soft">${t.upgradeTotal(o.costUsd)}</span>` : '';
  return html`<tr><td>${movedUpCell(lang, displayModel({ ...o, kind: 'cpu' }), fitNote(lang, o), o.movedUp, o.games)}</td><td><strong>${t.upgradeCount(o.movedUp)}</strong></td><td>${t.upgradeCount(o.toGoodOrBetter)}</td><td>${o.bottleneck.verdictLabel[lang]}</td><td>${price}${total}</td><td><a href="${link}">${t.upgradeOpen}</a></td></tr>`;
})}</table>`;

  // True when neither list has an option. The message it leads to is used only for a PC whose
  // parts can be changed; a fixed machine gets its own section first.
  const isTop = a.gpus.length === 0 && a.cpus.length === 0;
  return html`${bar}
${a.fixed ? fixedMachine(lang, a.fixed, a.resolution) : isTop ? html`<p>${t.upgradeNone}</p>` : ''}
${table(t.upgradeGpus, a.gpus, (o) => ({ cpu: a.pc.cpu.id, gpu: o.id }))}
${table(t.upgradeCpus, a.cpus, (o) => ({ cpu: o.id, gpu: a.pc.gpu.id }))}
${a.cpus.some((o) => o.mayNeedNewBoard) ? html`<p class="soft">${t.upgradeBoardNote}</p>` : ''}
<p class="soft">${t.upgradeRule(String(a.candidatesSince.gpu ?? '—'), String(a.candidatesSince.cpu ?? '—'), a.nearEqualGames)} ${t.upgradeRuleMore}</p>
<p class="soft">${t.scoreNote}</p>`;
}

/** A CPU's fit on the PC's board; nothing for graphics cards and unknown platforms. */
function fitNote(lang: Lang, o: ListedOption & { newMemory?: true }): string | undefined {
  const t = TEXTS[lang];
  // `dropIn` has three states, hence the comparisons with true and false: undefined means the fit
  // is not known, and a plain truth test would report such a part as needing a new board.
  if (o.dropIn === true) return t.upgradeDropIn;
  return o.dropIn === false ? t.upgradeNewBoard(o.newMemory === true) : undefined;
}

/** A row's name that opens, without script, to the games it moves up. */
function movedUpCell(lang: Lang, name: string, note: string | undefined, movedUp: number, games: readonly MovedUpGame[] | undefined): Html {
  const t = TEXTS[lang];
  // Placed after the details element, not inside it, so that the note stays visible while the game
  // list is folded.
  const noteHtml = note === undefined ? '' : html`<br><span class="soft">${note}</span>`;
  // With no games to list there is nothing to open, so the name is plain text.
  if (games === undefined || games.length === 0) return html`${name}${noteHtml}`;
  // Prefers the page's language, then the other one, then the game's id, so a row is never left
  // without a name.
  const title = (g: MovedUpGame) => (lang === 'en' ? (g.titleEn ?? g.titleJa) : (g.titleJa ?? g.titleEn)) ?? g.id;
  // `games` may be shorter than the total in `movedUp`. With 12 moved up and 5 listed, the line
  // below says 7 more; when all are listed it is left out.
  const more = movedUp - games.length;
  return html`<details><summary>${name}</summary><p class="soft">${t.upgradeMovedGames}</p><ul>${games.map(
    (g) => html`<li>${title(g)}: ${segmentName(lang, g.from)} → ${segmentName(lang, g.to)}</li>`,
  )}</ul>${more > 0 ? html`<p class="soft">${t.upgradeMoreGames(more)}</p>` : ''}</details>${noteHtml}`;
}

/** A laptop or handheld: its parts stay; each class of machine with the games it would move. */
function fixedMachine(lang: Lang, fixed: NonNullable<UpgradeAnswer['fixed']>, resolution: Resolution): Html {
  const t = TEXTS[lang];
  // Here the class of machine is the row's name and its CPU and GPU go in as the note, so the
  // parts can be read without opening the row.
  const row = (m: MachineOption) => {
    // Both ids come from the suggested machine, as the whole PC is replaced and nothing of the
    // present one stays.
    const link = href('/compare/build', { lang, cpu_id: m.cpu.id, gpu_id: m.gpu.id, resolution });
    const parts = `${displayModel({ ...m.cpu, kind: 'cpu' })} + ${displayModel({ ...m.gpu, kind: 'gpu' })}`;
    return html`<tr><td>${movedUpCell(lang, t.upgradeMachine(m.kind), parts, m.movedUp, m.games)}</td><td><strong>${t.upgradeCount(m.movedUp)}</strong></td><td>${t.upgradeCount(m.toGoodOrBetter)}</td><td><a href="${link}">${t.upgradeOpen}</a></td></tr>`;
  };
  // Without machines to suggest, only the sentence that the parts cannot be changed remains.
  return html`<p>${t.upgradeFixed(fixed.usage)}</p>${
    fixed.machines.length === 0
      ? ''
      : html`<h3>${t.upgradeMachines}</h3><table><tr><th>${t.upgradePart}</th><th>${t.upgradeGames}</th><th>${t.upgradeToGood}</th><th></th></tr>${fixed.machines.map(row)}</table>`
  }`;
}
