// The demo accounts' phones. The seed signs the accounts up with them and tests on both sides sign
// in with them, so a phone is written here once.
export const DEMO_PHONES: Readonly<Record<'maya' | 'jonah' | 'priya' | 'leo' | 'ava', string>> = {
  maya: '4155550100',
  jonah: '4155550101',
  priya: '4155550102',
  leo: '4155550103',
  ava: '4155550104',
};
