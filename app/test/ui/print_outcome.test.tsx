import { Platform } from 'react-native';

import { printOutcome } from '@/platform/print.native';

// The phone's print service cannot run here: each case is one way expo-print 56 answers on this
// platform (its iOS and Android sources in node_modules say which).
const coded = (code: string) => Object.assign(new Error(code), { code });

const answers = {
  resolved: () => Promise.resolve(),
  'rejected, not completed': () => Promise.reject(coded('ERR_PRINT_INCOMPLETE')),
  'rejected, job failed': () => Promise.reject(coded('ERR_PRINTING_JOB_FAILED')),
  'rejected, dialog could not open': () => Promise.reject(coded('ERR_UNEXPECTED_PRINT')),
};

// Android resolves once its dialog is open and never tells what the customer did there.
const expected: Record<'ios' | 'android', Record<keyof typeof answers, string>> = {
  ios: {
    resolved: 'printed',
    'rejected, not completed': 'cancelled',
    'rejected, job failed': 'failed',
    'rejected, dialog could not open': 'failed',
  },
  android: {
    resolved: 'handed-over',
    'rejected, not completed': 'failed',
    'rejected, job failed': 'failed',
    'rejected, dialog could not open': 'failed',
  },
};

test.each(Object.keys(answers) as (keyof typeof answers)[])(
  `a print ${Platform.OS} answers %s is reported as its real outcome`,
  async (answer) => {
    const outcome = await printOutcome(Platform.OS, answers[answer]).catch(() => 'failed');
    expect(outcome).toBe(expected[Platform.OS as 'ios' | 'android'][answer]);
  },
);
