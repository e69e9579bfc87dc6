// Checked by `tsc -b`, never run: each line under @ts-expect-error must fail to compile, so a key
// no table holds cannot reach the screen as a raw key.
import type { TFunction } from 'i18next';

declare const t: TFunction;
declare const label: TFunction<'labels'>;

t('WhatNew');
t('PleaseWait');
// @ts-expect-error: no translation key is spelt so
t('WhatNwe');
// @ts-expect-error: a label is not a translation key
t('AddFailed');

label('AddFailed');
label('Delete', { title: 'A video' });
// @ts-expect-error: no label is spelt so
label('AddFaild');
// @ts-expect-error: a translation key is not a label
label('WhatNew');
