import MiniSearch from 'minisearch';
import { HELP_DOCS, type HelpDoc } from './help-content';
import { indexTerms, isIncidental, weightedTerms, type WeightedTerm } from './terms';

export interface HelpMatch {
  doc: HelpDoc;
  score: number;
  /** The share of the question's weight that the page holds, 0 to 1. */
  coverage: number;
}

/** A page answers when it holds at least this share of what the question asks. */
const MIN_COVERAGE = 0.5;
/** The score of a page whose context the question does not name. */
const OUT_OF_CONTEXT = 0.5;

const FIELDS = ['title', 'keywords', 'body'] as const;
type Field = (typeof FIELDS)[number];

function fieldText(doc: HelpDoc, field: Field): string {
  return field === 'body' ? [doc.answer, ...doc.steps, ...(doc.fixes ?? [])].join('。') : doc[field];
}

/**
 * The help pages ranked by MiniSearch (BM25) over canonical terms. Each question term counts by
 * its weight, so what is asked outweighs incidental words.
 */
export function createHelpIndex(docs: readonly HelpDoc[] = HELP_DOCS) {
  const index = new MiniSearch<HelpDoc>({
    fields: [...FIELDS],
    storeFields: ['id'],
    extractField: (doc, field) => fieldText(doc, field as Field),
    tokenize: indexTerms,
    processTerm: (term) => term,
  });
  index.addAll(docs as HelpDoc[]);
  const byId = new Map(docs.map((d) => [d.id, d]));
  const termsOf = new Map(
    docs.map((d) => [d.id, new Set(FIELDS.flatMap((f) => indexTerms(fieldText(d, f))))]),
  );
  const contexts = new Map(docs.map((d) => [d.id, d.context ? indexTerms(d.context) : []]));
  const inContext = (id: string, weights: ReadonlyMap<string, number>) => {
    const context = contexts.get(id) ?? [];
    return context.length === 0 || context.some((t) => weights.has(t));
  };

  /** Pages ranked for weighted terms, best first, each with the share of the weight it holds. */
  function rank(terms: readonly WeightedTerm[]): HelpMatch[] {
    const weights = new Map(terms.map((t) => [t.term, t.weight]));
    const total = terms.reduce((sum, t) => sum + t.weight, 0);
    if (total === 0) return [];
    const results = index.search(terms.map((t) => t.term).join(' '), {
      tokenize: (q) => q.split(' '),
      processTerm: (term) => term,
      boost: { keywords: 3, title: 2 },
      boostTerm: (term) => weights.get(term) ?? 0,
      combineWith: 'OR',
    });
    return results
      .flatMap((r) => {
        const doc = byId.get(String(r.id));
        const held = r.terms.reduce((sum, t) => sum + (weights.get(t) ?? 0), 0);
        const score = inContext(String(r.id), weights) ? r.score : r.score * OUT_OF_CONTEXT;
        return doc ? [{ doc, score, coverage: held / total }] : [];
      })
      .sort((a, b) => b.score - a.score);
  }

  /**
   * The best page for weighted terms when it holds enough of them, one of them more than
   * incidental; null when the help does not cover the question.
   */
  function bestFor(terms: readonly WeightedTerm[]): HelpMatch | null {
    const [top] = rank(terms);
    if (!top || top.coverage < MIN_COVERAGE) return null;
    const held = termsOf.get(top.doc.id)!;
    return terms.some((t) => !isIncidental(t.term) && held.has(t.term)) ? top : null;
  }

  return {
    rank,
    bestFor,
    best: (question: string) => bestFor(weightedTerms(question)),
  };
}

export type HelpIndex = ReturnType<typeof createHelpIndex>;
