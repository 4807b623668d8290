/*
 * Holds the rows of the support-map legends as plain data: a text and a swatch description for
 * each row. The legend components import these tables and pass them to the legend grid, which
 * translates the text and hands the swatch on to be drawn. Some tables are already split into
 * groups, while the flat lists have to be wrapped in a group before the grid takes them. Array
 * order is display order.
 */
import { Swatch } from './legend-swatch.component';

/**
 * One line of a legend. Its text also serves as the row's tracking key in the grid.
 */
export interface LegendRow {
  /** A translation key, or a text shown as it stands. */
  text: string;
  /**
   * The union type checks the fields of each kind: 'band' needs fill and edge, while 'empty' takes
   * nothing more.
   */
  swatch: Swatch;
}

/**
 * Rows that share one grid, with an optional heading above them.
 */
export interface LegendGroup {
  /**
   * A translation key; without it the grid draws no heading. The grid adds the colon, so the
   * translated text should not end with one.
   */
  title?: string;
  rows: LegendRow[];
}

/**
 * The declared return type keeps kind as the literal 'square'; inferred, it would widen to string
 * and no longer fit Swatch.
 */
const square = (color: string): Swatch => ({ kind: 'square', color });

/**
 * The 27-30 class must stay first: the steepness legend leaves it out with slice(1), which gives
 * five rows from 30-35 to > 50.
 */
export const STEEPNESS_CLASSES: LegendRow[] = [
  { text: '27-30', swatch: square('#247400') },
  { text: '30-35', swatch: square('#ffff00') },
  { text: '35-40', swatch: square('#ffa900') },
  { text: '40-45', swatch: square('#ff5500') },
  { text: '45-50', swatch: square('#e60000') },
  { text: '> 50', swatch: square('#740000') },
];

/**
 * A flat list that the steepness legend wraps in one untitled group, and shows only while the
 * runout sub-map is on.
 */
export const RUNOUT_ROWS: LegendRow[] = [
  { text: 'SUPPORT_MAP.STEEPNESS_OUTLET_LEGEND_TEXT_1', swatch: square('#004da8') },
  { text: 'SUPPORT_MAP.STEEPNESS_OUTLET_LEGEND_TEXT_2', swatch: square('#006fff') },
  { text: 'SUPPORT_MAP.STEEPNESS_OUTLET_LEGEND_TEXT_3', swatch: square('#bed2ff') },
];

/**
 * Unlike square, this colours the whole 20 × 20 picture and draws no black border.
 */
const fill = (color: string): Swatch => ({ kind: 'fill', color });

/**
 * The numbers in the keys do not give the order: TEXT_6 closes the first group and TEXT_5 opens
 * the second. In the first group, rows 1 and 4 share the colour #e60000 and differ only by the
 * dashes.
 */
export const FLOOD_GROUPS: LegendGroup[] = [
  {
    rows: [
      { text: 'SUPPORT_MAP.FLOOD_LEGEND_TEXT_1', swatch: { kind: 'outline', color: '#e60000' } },
      { text: 'SUPPORT_MAP.FLOOD_LEGEND_TEXT_2', swatch: { kind: 'outline', color: '#e69800' } },
      { text: 'SUPPORT_MAP.FLOOD_LEGEND_TEXT_3', swatch: { kind: 'outline', color: '#a80000' } },
      { text: 'SUPPORT_MAP.FLOOD_LEGEND_TEXT_4', swatch: { kind: 'outline', color: '#e60000', dashed: true } },
      {
        text: 'SUPPORT_MAP.FLOOD_LEGEND_TEXT_6',
        swatch: { kind: 'filledWithBorder', fill: '#97dbf2', border: '#004da8' },
      },
    ],
  },
  {
    title: 'SUPPORT_MAP.FLOOD_LEGEND_TEXT_YEAR',
    rows: [
      { text: 'SUPPORT_MAP.FLOOD_LEGEND_TEXT_5', swatch: fill('#bee8ff') },
      { text: 'SUPPORT_MAP.FLOOD_LEGEND_TEXT_7', swatch: fill('#73cfff') },
      { text: 'SUPPORT_MAP.FLOOD_LEGEND_TEXT_8', swatch: fill('#0096ff') },
      { text: 'SUPPORT_MAP.FLOOD_LEGEND_TEXT_9', swatch: fill('#005ce6') },
      { text: 'SUPPORT_MAP.FLOOD_LEGEND_TEXT_10', swatch: fill('#002673') },
      { text: 'SUPPORT_MAP.FLOOD_LEGEND_TEXT_11', swatch: fill('#8400a8') },
      { text: 'SUPPORT_MAP.FLOOD_LEGEND_TEXT_12', swatch: fill('#c500ff') },
      { text: 'SUPPORT_MAP.FLOOD_LEGEND_TEXT_20_CLIMATE', swatch: fill('#ffbebe') },
      { text: 'SUPPORT_MAP.FLOOD_LEGEND_TEXT_13', swatch: fill('#ff7f7f') },
      { text: 'SUPPORT_MAP.FLOOD_LEGEND_TEXT_1000_CLIMATE', swatch: fill('#ff0000') },
    ],
  },
];

/**
 * The three danger-zone rows share one hatching direction and differ by colour, while the two
 * caution rows share a colour and differ by kind. The 'empty' swatch still takes its grid cell, so
 * that row's text stays in the text column.
 */
export const CLAY_GROUPS: LegendGroup[] = [
  {
    rows: [
      { text: 'SUPPORT_MAP.CLAY_LEGEND_TEXT_1', swatch: { kind: 'dot', color: '#c500ff' } },
      { text: 'SUPPORT_MAP.CLAY_LEGEND_TEXT_2', swatch: { kind: 'hatched', color: '#e074ff', falling: true } },
      { text: 'SUPPORT_MAP.CLAY_LEGEND_TEXT_3', swatch: { kind: 'dottedOutline', color: '#ff0000', dotSize: 1 } },
      { text: 'SUPPORT_MAP.CLAY_LEGEND_TEXT_4', swatch: { kind: 'line', color: '#0000ff', dashed: true } },
    ],
  },
  {
    title: 'SUPPORT_MAP.CLAY_DANGER_ZONE',
    rows: [
      { text: 'SUPPORT_MAP.HIGH', swatch: { kind: 'hatched', color: '#ff0000', falling: false } },
      { text: 'SUPPORT_MAP.MIDDLE', swatch: { kind: 'hatched', color: '#ffa900', falling: false } },
      { text: 'SUPPORT_MAP.LOW', swatch: { kind: 'hatched', color: '#ffff74', falling: false } },
    ],
  },
  {
    title: 'SUPPORT_MAP.CAUTION_AREA',
    rows: [
      { text: 'SUPPORT_MAP.CLAY_LEGEND_TEXT_8', swatch: square('#742400') },
      { text: 'SUPPORT_MAP.CLAY_LEGEND_TEXT_9', swatch: { kind: 'dottedOutline', color: '#742400', dotSize: 2 } },
    ],
  },
  {
    title: 'SUPPORT_MAP.MARITINE_BORDER',
    rows: [
      { text: 'SUPPORT_MAP.CLAY_LEGEND_TEXT_5', swatch: { kind: 'empty' } },
      { text: 'SUPPORT_MAP.CLAY_LEGEND_TEXT_6', swatch: { kind: 'sparseDots', color: '#00c5ff', dotSize: 1 } },
      { text: 'SUPPORT_MAP.CLAY_LEGEND_TEXT_7', swatch: { kind: 'sparseDots', color: '#bee8ff', dotSize: 2 } },
    ],
  },
];

/**
 * A flat list, wrapped in a group by the ice legend. The hatched row names its own border because
 * the swatch otherwise draws a black one.
 */
export const ICE_ROWS: LegendRow[] = [
  { text: 'SUPPORT_MAP.ICE_LEGEND_TEXT_1', swatch: { kind: 'thickOutline', color: '#0000ff' } },
  { text: 'SUPPORT_MAP.ICE_LEGEND_TEXT_2', swatch: { kind: 'smallSquare', color: '#ff0000' } },
  {
    text: 'SUPPORT_MAP.ICE_LEGEND_TEXT_3',
    swatch: { kind: 'hatched', color: '#e60000', falling: false, border: '#e60000' },
  },
  { text: 'SUPPORT_MAP.ICE_LEGEND_TEXT_4', swatch: { kind: 'line', color: '#fa3307' } },
  { text: 'SUPPORT_MAP.ICE_LEGEND_TEXT_5', swatch: { kind: 'band', fill: '#a4eff1', edge: '#000000' } },
  { text: 'SUPPORT_MAP.ICE_LEGEND_TEXT_6', swatch: { kind: 'band', fill: '#ffffff', edge: '#000000' } },
  { text: 'SUPPORT_MAP.ICE_LEGEND_TEXT_7', swatch: { kind: 'band', fill: '#cdcdcd', edge: '#4f4f4f' } },
];
