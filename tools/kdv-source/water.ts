/*
 * Defines the selectable water danger signs as one named list, built once at module load. Each row
 * pairs a numeric id with its text in eight languages, and kdv combines the list name and the rows
 * into the source entry that is exported.
 */
import { KdvListSource, NOT_GIVEN, kdv, t } from './types';

/**
 * An array even with a single list, so further water lists can be added beside this one. Ids rise
 * through the rows and cluster by subject: 611 and 612 are blocked gutters, 621 to 623 are water
 * levels, and 699 is the catch-all that asks for a comment. Ids 600 and 601 must stay distinct:
 * 600 means no answer was given and takes the shared NOT_GIVEN text, while 601 is a real
 * observation that no signs were seen. A new level sign would fit after 623, before the catch-all.
 */
export const WATER_LISTS: readonly KdvListSource[] = [
  kdv('Water_DangerSignKDV', [
    [600, NOT_GIVEN],
    [
      601,
      t(
        'No danger signs observed',
        'Ingen faretegn observert',
        'Ingen fareteikn observert',
        'Inga farotecken observerade',
        'Ingen faretegn observeret',
        'Keine Alarmzeichen beobachtet',
        'Ni opaženih znakov nevarnosti',
        'Aucun signe d’alerte observé',
      ),
    ],
    [
      611,
      t(
        'Blocked gutters due to ice',
        'Tette stikkrenner på grunn av is',
        'Tette stikkrenner på grunn av is',
        'Igensatta trummor på grund av is',
        'Tilstoppede afløb på grund af is',
        'Durch Eis verstopfte Durchlässe',
        'Z ledom zamašeni prepusti',
        'Buses obstruées par la glace',
      ),
    ],
    [
      612,
      t(
        'Gutters clogged by sediments',
        'Stikkrenner tette av sedimenter',
        'Stikkrenner tette av sediment',
        'Trummor igensatta av sediment',
        'Afløb tilstoppet af sediment',
        'Durch Sedimente verstopfte Durchlässe',
        'S sedimenti zamašeni prepusti',
        'Buses obstruées par des sédiments',
      ),
    ],
    [
      621,
      t(
        'Moderate raise of water level',
        'Moderat økning i vannstand',
        'Moderat auke i vasstand',
        'Måttlig höjning av vattenståndet',
        'Moderat stigning i vandstanden',
        'Mäßiger Anstieg des Wasserstands',
        'Zmeren dvig gladine vode',
        'Hausse modérée du niveau d’eau',
      ),
    ],
    [
      622,
      t(
        'Sudden raise of water level',
        'Plutselig økning i vannstand',
        'Brå auke i vasstand',
        'Plötslig höjning av vattenståndet',
        'Pludselig stigning i vandstanden',
        'Plötzlicher Anstieg des Wasserstands',
        'Nenaden dvig gladine vode',
        'Hausse soudaine du niveau d’eau',
      ),
    ],
    [
      623,
      t(
        'High water level. Flooding.',
        'Høy vannstand. Oversvømmelse.',
        'Høg vasstand. Oversvømming.',
        'Högt vattenstånd. Översvämning.',
        'Høj vandstand. Oversvømmelse.',
        'Hoher Wasserstand. Überschwemmung.',
        'Visoka gladina vode. Poplava.',
        'Niveau d’eau élevé. Inondation.',
      ),
    ],
    [
      699,
      t(
        'Other (specify in comment)',
        'Annet (spesifiser i kommentar)',
        'Anna (spesifiser i kommentar)',
        'Annat (specificera i kommentar)',
        'Andet (angiv i kommentar)',
        'Andere (im Kommentar angeben)',
        'Drugo (navedi v komentarju)',
        'Autre (préciser en commentaire)',
      ),
    ],
  ]),
];
