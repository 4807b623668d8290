/*
 * Builds two constant tables when the module loads: a flat list of permitted cause and avalanche
 * type pairs, and the registration menu for each geo hazard. The pairs come from a compact rule
 * table that is expanded once, while the menu is written out by hand through two small builders,
 * with titles used in several places held in shared constants. Hazard 10 nests its entries under
 * titled groups; hazards 20, 60 and 70 use groups without subtypes, so there the group itself is
 * the entry. Keys other than these four give undefined. Array order is the order a reader of
 * either table meets.
 */
import { RegistrationTypeGroupSource, RegistrationSubTypeSource, Text, t } from './types';

/** Which avalanche types (`AvalancheExtTID`) each weak layer (`AvalCauseTID`) allows: 37 pairs. */
const ALLOWED_AVALANCHE_TYPES: readonly [causes: readonly number[], types: readonly number[]][] = [
  [[0], [0, 10, 15, 20, 25]],
  [
    [10, 11, 13, 14, 15, 16, 18, 19],
    [0, 20, 25],
  ],
  [[20], [0, 15, 25]],
  [[22], [0, 25]],
  [[24], [0, 10, 15]],
];

/**
 * Expands each rule row into its cross product, keeping row order, then cause order, then type
 * order. The row with eight causes and three types gives 24 pairs: cause 10 with 0, 20 and 25,
 * then cause 11 with the same three, and so on. Both outer steps need flatMap, since a plain map
 * would leave arrays nested per cause and per row. Nothing removes duplicates, so a cause listed
 * in two rows with a common type would appear twice with that pair.
 */
export const AVALANCHE_PROBLEM_MENU: readonly { AvalCauseTID: number; AvalancheExtTID: number }[] =
  ALLOWED_AVALANCHE_TYPES.flatMap(([causes, types]) =>
    causes.flatMap((cause) => types.map((type) => ({ AvalCauseTID: cause, AvalancheExtTID: type }))),
  );

/**
 * An entry inside a group. Its id may recur in other groups, as 26 does under both 80 and 81.
 */
const sub = (id: number, name: Text): RegistrationSubTypeSource => ({ id, name });
/**
 * Leaving out the third argument gives the group a fresh empty array, so subTypes can be iterated
 * without a null check. An empty array marks a group that stands for a registration type itself:
 * id 13 is a group under hazard 20 but a subtype of group 81 under hazard 10.
 */
const group = (id: number, name: Text, subTypes: RegistrationSubTypeSource[] = []): RegistrationTypeGroupSource => ({
  id,
  name,
  subTypes,
});

/**
 * The position of each argument decides its language: English, Norwegian Bokmål, Nynorsk, Swedish,
 * Danish, German, Slovenian, French. Keep this order in every call, because two swapped strings
 * still compile.
 */
const DANGER_SIGN = t(
  'Danger Sign',
  'Faretegn',
  'Fareteikn',
  'Farotecken',
  'Faretegn',
  'Alarmzeichen',
  'Znak nevarnosti',
  'Signe d’alerte',
);
/**
 * Singular title for id 11, used as a subtype under hazard 10 and as a group under 60 and 70.
 * Group 80 has its own plural title.
 */
const INCIDENT = t(
  'Incident',
  'Ulykke/hendelse',
  'Ulukke/hending',
  'Olycka/incident',
  'Ulykke/hændelse',
  'Unfall/Vorfall',
  'Nesreča/dogodek',
  'Accident/incident',
);
/**
 * Closes the menu of all four hazards as group 10. That id is a registration type and is unrelated
 * to the hazard key 10.
 */
const NOTES = t('Notes', 'Notater', 'Notat', 'Anteckningar', 'Noter', 'Notizen', 'Opombe', 'Notes');
/**
 * Used twice under hazard 10, both times with id 26, so a search by subtype id alone can't tell
 * which group was meant.
 */
const AVALANCHE = t('Avalanche', 'Skred', 'Skred', 'Lavin', 'Lavine', 'Lawine', 'Plaz', 'Avalanche');

/** Registration types offered per geo hazard, in groups; the keys are `GeoHazardTID` values. */
export const REGISTRATION_TYPES: Readonly<Record<number, readonly RegistrationTypeGroupSource[]>> = {
  10: [
    group(
      80,
      t(
        'Incidents',
        'Ulykker/hendelser',
        'Ulukker/hendingar',
        'Olyckor/incidenter',
        'Ulykker/hændelser',
        'Unfälle/Vorfälle',
        'Nesreče/dogodki',
        'Accidents/incidents',
      ),
      [sub(26, AVALANCHE), sub(11, INCIDENT)],
    ),
    group(
      81,
      t(
        'Avalanches and Danger Signs',
        'Skred og faretegn',
        'Skred og fareteikn',
        'Laviner och farotecken',
        'Laviner og faretegn',
        'Lawinen und Alarmzeichen',
        'Plazovi in znaki nevarnosti',
        'Avalanches et signes d’alerte',
      ),
      [
        sub(13, DANGER_SIGN),
        sub(26, AVALANCHE),
        sub(
          33,
          t(
            'Avalanche activity',
            'Skredaktivitet',
            'Skredaktivitet',
            'Lavinaktivitet',
            'Lavineaktivitet',
            'Lawinenaktivität',
            'Plazovna aktivnost',
            'Activité avalancheuse',
          ),
        ),
      ],
    ),
    group(
      82,
      t(
        'Snow Cover and Weather',
        'Snødekke og vær',
        'Snødekke og vêr',
        'Snötäcke och väder',
        'Snedække og vejr',
        'Schneedecke und Wetter',
        'Snežna odeja in vreme',
        'Manteau neigeux et météo',
      ),
      [
        sub(
          22,
          t(
            'Snow surface',
            'Snøoverflate',
            'Snøoverflate',
            'Snöyta',
            'Sneoverflade',
            'Schneeoberfläche',
            'Snežna površina',
            'Surface de la neige',
          ),
        ),
        sub(21, t('Weather', 'Vær', 'Vêr', 'Väder', 'Vejr', 'Wetter', 'Vreme', 'Météo')),
        sub(
          25,
          t(
            'Stability test',
            'Stabilitetstest',
            'Stabilitetstest',
            'Stabilitetstest',
            'Stabilitetstest',
            'Stabilitätstest',
            'Test stabilnosti',
            'Test de stabilité',
          ),
        ),
        sub(
          36,
          t(
            'Snow profile',
            'Snøprofil',
            'Snøprofil',
            'Snöprofil',
            'Sneprofil',
            'Schneeprofil',
            'Snežni profil',
            'Profil de neige',
          ),
        ),
      ],
    ),
    group(
      83,
      t(
        'Evaluations and Problems',
        'Vurderinger og skredproblemer',
        'Vurderingar og skredproblem',
        'Bedömningar och lavinproblem',
        'Vurderinger og lavineproblemer',
        'Beurteilungen und Lawinenprobleme',
        'Ocene in plazovni problemi',
        'Évaluations et problèmes avalancheux',
      ),
      [
        sub(
          32,
          t(
            'Avalanche problem',
            'Skredproblem',
            'Skredproblem',
            'Lavinproblem',
            'Lavineproblem',
            'Lawinenproblem',
            'Plazovni problem',
            'Problème avalancheux',
          ),
        ),
        sub(
          31,
          t(
            'Avalanche danger assessment',
            'Skredfarevurdering',
            'Skredfarevurdering',
            'Lavinfarebedömning',
            'Lavinefarevurdering',
            'Lawinengefahrenbeurteilung',
            'Ocena plazovne nevarnosti',
            'Évaluation du danger d’avalanche',
          ),
        ),
      ],
    ),
    group(10, NOTES),
  ],
  20: [
    group(13, DANGER_SIGN),
    group(
      71,
      t(
        'Landslide',
        'Jordskred',
        'Jordskred',
        'Jordskred',
        'Jordskred',
        'Erdrutsch',
        'Zemeljski plaz',
        'Glissement de terrain',
      ),
    ),
    group(10, NOTES),
  ],
  60: [
    group(13, DANGER_SIGN),
    group(14, t('Damages', 'Skader', 'Skadar', 'Skador', 'Skader', 'Schäden', 'Škoda', 'Dommages')),
    group(
      62,
      t('Water Level', 'Vannstand', 'Vasstand', 'Vattenstånd', 'Vandstand', 'Wasserstand', 'Vodostaj', 'Niveau d’eau'),
    ),
    group(11, INCIDENT),
    group(10, NOTES),
  ],
  70: [
    group(
      51,
      t(
        'Ice Cover',
        'Isdekningsgrad',
        'Isdekningsgrad',
        'Istäcke',
        'Isdække',
        'Eisbedeckung',
        'Ledena odeja',
        'Couverture de glace',
      ),
    ),
    group(
      50,
      t(
        'Ice Thickness',
        'Istykkelse',
        'Istjukkleik',
        'Istjocklek',
        'Istykkelse',
        'Eisdicke',
        'Debelina ledu',
        'Épaisseur de glace',
      ),
    ),
    group(13, DANGER_SIGN),
    group(11, INCIDENT),
    group(10, NOTES),
  ],
};
