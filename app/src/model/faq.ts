import { DEFAULT_FAQ } from './default_faq';
import { withToJson } from './reading_rules';

export type Faq = { id?: unknown; question: string; answer: string };

function toJson(f: Faq): Record<string, unknown> {
  return { id: f.id === undefined ? null : f.id, question: f.question, answer: f.answer };
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its companion share a name
export const Faq = {
  create(fields: Faq): Faq {
    return withToJson<Faq>({ ...fields }, toJson);
  },
  /** The built-in list, a new one on each call: a screen may keep its own. */
  getDefaultFaq(): Faq[] {
    return DEFAULT_FAQ.map(({ question, answer }) => Faq.create({ question, answer }));
  },
  toJson,
};
