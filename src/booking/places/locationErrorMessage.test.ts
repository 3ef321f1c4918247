/*
 * Feeds locationErrorMessage a table of failures and checks which of four Portuguese texts comes
 * back. The rows cover codes, free messages and values that are no error record. Several sit next
 * to a boundary: 'gps_inaccurate' and 'permita a localização' miss in lower case, while
 * 'E_LOCATION_PERMISSION' matches in any case.
 */
import {
  GPS_FAILED_TEXT,
  GPS_INACCURATE_TEXT,
  GPS_PERMISSION_TEXT,
  GPS_TIMEOUT_TEXT,
  locationErrorMessage,
} from './locationErrorMessage';

// The first column only fills %s in the test title. The bare string 'GPS_TIMEOUT' gets the general
// text because only an object's fields are read.
it.each<[string, unknown, string]>([
  ['GPS_INACCURATE', new Error('GPS_INACCURATE'), GPS_INACCURATE_TEXT],
  ['a GPS_IMPRECISE code', { code: 'GPS_IMPRECISE' }, GPS_INACCURATE_TEXT],
  ['a lower-case gps_inaccurate', new Error('gps_inaccurate'), GPS_FAILED_TEXT],
  ['GPS_PERMISSION_DENIED', new Error('GPS_PERMISSION_DENIED'), GPS_PERMISSION_TEXT],
  ['"Permission" in any case', { code: 'E_LOCATION_PERMISSION' }, GPS_PERMISSION_TEXT],
  ['unauthorised with s', new Error('Unauthorised'), GPS_PERMISSION_TEXT],
  ['"Permita a localização"', new Error('Permita a localização no aparelho'), GPS_PERMISSION_TEXT],
  [
    '"Permita o acesso à localização"',
    { message: 'Permita o acesso à localização' },
    GPS_PERMISSION_TEXT,
  ],
  ['"permita" in lower case', { message: 'permita a localização' }, GPS_FAILED_TEXT],
  ['a GPS_TIMEOUT code', { code: 'GPS_TIMEOUT' }, GPS_TIMEOUT_TEXT],
  ['"Timed  Out"', new Error('Location request Timed  Out'), GPS_TIMEOUT_TEXT],
  ['"timeout"', new Error('timeout'), GPS_TIMEOUT_TEXT],
  ['"O GPS demorou"', new Error('O GPS demorou demais'), GPS_TIMEOUT_TEXT],
  ['a text that is not an error record', 'GPS_TIMEOUT', GPS_FAILED_TEXT],
  ['nothing', undefined, GPS_FAILED_TEXT],
  ['GPS_DISABLED', new Error('GPS_DISABLED'), GPS_FAILED_TEXT],
])('%s gives its text', (_name, error, text) => {
  expect(locationErrorMessage(error)).toBe(text);
});
