// Price Discovery's drawn page runs this beside its boot script: the opening year is
// asked for as soon as this one file has come, while the app's code is still on its
// way (shell/priceYearAhead.ts). It is built as a bundle of its own
// (scripts/priceYearScript.mjs), so the app's chunks stay as they are without it.
import { startPriceYear } from './shell/priceYearAhead';

void startPriceYear().catch(() => undefined);
