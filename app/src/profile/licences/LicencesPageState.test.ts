/*
 * Checks the default licence list and the back move of the licences page state, using fake
 * services.
 */
import { fakeApp } from '@/testing/fakes';
import { LicencesPageState } from './LicencesPageState';

describe('the Licences page', () => {
  const page = new LicencesPageState(fakeApp());
  // Gives an array rather than one licence, so a package that is absent shows as `[]` and one
  // listed twice as two items.
  const licenceOf = (name: string) =>
    page.state.licences.filter((item) => item.name === name).map((item) => item.licence);

  it('names the map, the picture reader with its notice and the fonts, and no use-restricting licence', () => {
    expect(licenceOf('leaflet')).toEqual(['BSD-2-Clause']);
    expect(licenceOf('react-leaflet')).toEqual([]);
    expect(licenceOf('@react-leaflet/core')).toEqual([]);
    const heic = page.state.licences.find((item) => item.name === 'heic-to');
    expect(heic?.licence).toBe('LGPL-3.0');
    expect(heic?.notice).toMatch(/unmodified/);
    expect(licenceOf('@expo-google-fonts/inter')).toEqual([expect.stringContaining('OFL-1.1')]);
    expect(page.state.licences.filter((item) => /hippocratic/i.test(item.licence))).toEqual([]);
  });

  it('goes back to the shell on Profile', () => {
    const app = fakeApp();
    new LicencesPageState(app)._onBack();
    // Compares the whole record of moves, so a second navigation would fail too.
    expect(app.navigator.moves).toEqual(['resetToShell 3']);
  });
});
