/*
 * Checks the default weight unit chosen from the device's locales. Only the first locale counts,
 * whatever the case of its region code: a null region there gives kg even when US follows.
 */
import { localeDefaultUnit, type DeviceLocale } from '../localeDefaultUnit';

test.each<[string, 'kg' | 'lb', DeviceLocale[]]>([
  ['the United States', 'lb', [{ regionCode: 'US' }]],
  ['a lower-case region', 'lb', [{ regionCode: 'us' }]],
  ['Liberia', 'lb', [{ regionCode: 'LR' }]],
  ['Myanmar', 'lb', [{ regionCode: 'mm' }]],
  ['Germany', 'kg', [{ regionCode: 'DE' }]],
  ['only a later locale in pounds', 'kg', [{ regionCode: 'GB' }, { regionCode: 'US' }]],
  ['a locale without region', 'kg', [{ regionCode: null }, { regionCode: 'US' }]],
  ['no locale at all', 'kg', []],
])('%s gives %s', (_name, unit, locales) => {
  expect(localeDefaultUnit(locales)).toBe(unit);
});
