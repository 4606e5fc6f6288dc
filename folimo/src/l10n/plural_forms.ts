/** The texts of one counting key in one language; every language has `other`. */
export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

const rulesByLocale = new Map<string, Intl.PluralRules>();

function pluralRules(localeName: string): Intl.PluralRules {
  let rules = rulesByLocale.get(localeName);
  if (rules === undefined) {
    rules = new Intl.PluralRules(localeName);
    rulesByLocale.set(localeName, rules);
  }
  return rules;
}

/**
 * The form of `forms` for `count`. An exact 0, 1 or 2 takes its own form when there is one
 * (English says "0 results" although its rules file 0 under other); any other count takes the
 * form of the language's plural rules, or `other` when the key lacks that form.
 */
export function selectPlural(localeName: string, count: number, forms: PluralForms): string {
  const exact =
    count === 0 ? forms.zero : count === 1 ? forms.one : count === 2 ? forms.two : undefined;
  if (exact !== undefined) return exact;
  return forms[pluralRules(localeName).select(count)] ?? forms.other;
}
