// The help lines and the user guide: their paths and typed readers.
import { seg } from '@/core/api';
import { type Doc, doc, isDoc, list, str } from '@/core/json';
import { isWebAddress, telLink } from '@/core/text_tools';

export const HELP_PATH = '/help';
export const GUIDE_PATH = '/guide';
export const guideTopicPath = (slug: string) => `/guide/${seg(slug)}`;

export interface HelpLine {
  name: string;
  note: string | null;
  /** The number as the server wrote it, for the button's label. */
  phone: string | null;
  /** "tel:" with the number's digits and "+" only; null when nothing callable is left. */
  tel: string | null;
  /** The web site, only when it is an http(s) address. */
  url: string | null;
}

export interface HelpLines {
  emergency: string | null;
  emergencyTel: string | null;
  lines: HelpLine[];
}

const optText = (v: unknown): string | null => {
  const s = str(v).trim();
  return s ? s : null;
};

export function readHelpLines(doc: Doc): HelpLines {
  const emergency = optText(doc.emergency);
  return {
    emergency,
    emergencyTel: emergency ? telLink(emergency) : null,
    lines: list(doc.lines)
      .filter(isDoc)
      .map((l) => {
        const phone = optText(l.phone);
        const url = optText(l.url);
        return {
          name: str(l.name),
          note: optText(l.note),
          phone,
          tel: phone ? telLink(phone) : null,
          url: url && isWebAddress(url) ? url : null,
        };
      }),
  };
}

export interface GuideTopicRef {
  slug: string;
  emoji: string;
  title: string;
  summary: string;
}

export interface GuideGroup {
  label: string;
  topics: GuideTopicRef[];
}

export function readGuideIndex(doc: Doc): GuideGroup[] {
  return list(doc.groups)
    .filter(isDoc)
    .map((g) => ({
      label: str(g.label),
      topics: list(g.topics)
        .filter(isDoc)
        .map((t) => ({
          slug: str(t.slug),
          emoji: str(t.emoji),
          title: str(t.title),
          summary: str(t.summary),
        })),
    }));
}

export interface GuideTopic {
  group: string | null;
  emoji: string;
  title: string;
  what: string;
  screenshot: string | null;
  steps: string[];
  why: string[];
  tips: string[];
  open: Doc | null;
  previous: { slug: string; title: string } | null;
  next: { slug: string; title: string } | null;
}

const texts = (v: unknown): string[] => list(v).map((x) => str(x));
const neighbour = (v: unknown) => (isDoc(v) ? { slug: str(v.slug), title: str(v.title) } : null);

export function readGuideTopic(answer: Doc): GuideTopic {
  const t = doc(answer.topic);
  return {
    group: optText(t.group),
    emoji: str(t.emoji),
    title: str(t.title),
    what: str(t.what),
    screenshot: optText(t.screenshot),
    steps: texts(t.steps),
    why: texts(t.why),
    tips: texts(t.tips),
    open: isDoc(t.open) ? t.open : null,
    previous: neighbour(t.previous),
    next: neighbour(t.next),
  };
}

/**
 * The target a topic's open button hands to navigation: its own target with the button's url,
 * or, without one (or for "web"), a web target of the url.
 */
export function guideOpenTarget(open: Doc): Doc {
  const url = typeof open.url === 'string' ? open.url : null;
  const target = isDoc(open.target) ? open.target : null;
  if (target && target.screen !== 'web') return { ...target, url };
  return { screen: 'web', url };
}
