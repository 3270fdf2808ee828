import { describe, expect, it } from 'vitest';
import { showsDataPreferences } from './terms_screen';

describe('the data-preferences row', () => {
  it.each([
    // group, showPrivacyOptions, trackingDisabled, canShowAds, shown
    ['group1', true, false, true, false],
    ['group2', false, false, false, true],
    ['group2', true, true, true, false],
    ['group3', true, true, false, true],
    ['group3', false, false, true, false],
    ['group4', false, true, true, true],
    ['group4', true, false, false, false],
    // A group that is none of the four gets the strictest group's row.
    ['', false, false, true, true],
    ['', true, false, false, false],
    ['GROUP3', true, true, true, true],
    ['group9', true, false, false, false],
  ])('%s with privacy options %s, tracking off %s, ads %s: %s', (group, privacy, tracking, ads, shown) => {
    expect(showsDataPreferences(group, privacy, tracking, ads)).toBe(shown);
  });
});
