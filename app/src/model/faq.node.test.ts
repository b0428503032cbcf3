/*
 * Pins down the built-in FAQ list: its questions and their order, the JSON form of an entry, and
 * that callers cannot change each other's lists.
 */
import { Faq } from './faq';

/**
 * Written out here and not taken from the source list, so a reworded, moved or added question
 * fails the test until this list is changed too.
 */
const QUESTIONS = [
  'What is Veltrano?',
  'What makes Veltrano Different?',
  'What is the difference between dynamic and fixed rate?',
  'When does my rate lock?',
  'What is an account for?',
  "What's the point of having an account?",
  'How long does a transaction take?',
  'What Fees do you charge?',
  'Are you decentralised?',
  'What do you mean by non-custodial?',
  'Can I buy crypto with my bank card?',
  'Why do you claim you are a non-custodial exchange?',
  "I'm unable to find an answer to my question.",
];

describe('Faq.getDefaultFaq', () => {
  it('holds the 13 questions in order, each with an answer and no id', () => {
    const list = Faq.getDefaultFaq();
    expect(list.map((f) => f.question)).toEqual(QUESTIONS);
    for (const f of list) {
      expect(f.answer.trim().length).toBeGreaterThan(20);
      // The entries are created without an id, which toJson writes as null.
      expect(Faq.toJson(f)).toEqual({ id: null, question: f.question, answer: f.answer });
    }
    expect(list.filter((f) => f.answer.includes('Veltrano')).length).toBeGreaterThanOrEqual(5);
  });

  it('builds a new list of new entries on each call', () => {
    const first = Faq.getDefaultFaq();
    const second = Faq.getDefaultFaq();
    expect(second).not.toBe(first);
    expect(second[0]).not.toBe(first[0]);
    // Shortens the first list and alters one of its entries; a third call that still gives 13
    // entries with the old answer shows that neither the array nor its entries are shared.
    first.pop();
    first[0].answer = 'changed';
    const third = Faq.getDefaultFaq();
    expect(third).toHaveLength(13);
    expect(third[0].answer).not.toBe('changed');
  });
});
