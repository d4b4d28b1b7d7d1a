// The stages of each kind of job, as the jobs table, the console and the command line name them, and
// what each stage counts.

export const mintSteps = { minting: 'minting', csv: 'writing the CSV', sheets: 'drawing the sheets' };

export const pushSteps = { listing: 'listing the devices', sending: 'sending' };

export const exportSteps = { counting: 'counting the rows', writing: 'writing the CSV rows' };

const units: Record<string, string> = {
  [mintSteps.minting]: 'codes',
  [mintSteps.csv]: 'rows',
  [mintSteps.sheets]: 'pages',
  [pushSteps.listing]: 'devices',
  [pushSteps.sending]: 'devices',
  [exportSteps.writing]: 'rows',
};

/** What `done` and `total` count at a stage. */
export const unitOf = (step: string) => units[step] ?? '';
