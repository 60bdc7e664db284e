export type ContractResult = { name: string; error?: string };

/** Runs each case of a contract, one after another, and answers each one's name with its error if it failed. */
export async function runContractCases<C extends { name: string }>(cases: C[], run: (c: C, i: number) => Promise<void>): Promise<ContractResult[]> {
  const results: ContractResult[] = [];
  for (const [i, contractCase] of cases.entries()) {
    try {
      await run(contractCase, i);
      results.push({ name: contractCase.name });
    } catch (error) {
      results.push({ name: contractCase.name, error: String(error) });
    }
  }
  return results;
}
