import { tablesOf } from './contract'

/**
 * Every port contract, found by its module's name (`<facility>/contract/<name>Contract.ts`),
 * so a table cannot exist without being run: the fakes' test and the browser tests run each
 * one found here and fail on a table that has no subjects.
 */
export const CONTRACTS = tablesOf(
  import.meta.glob<Record<string, unknown>>('../*/contract/*Contract.ts', { eager: true }),
)
