/// <reference lib="webworker" />
import { Subject } from 'rxjs';
import { avalancheRegions } from '../region-data/avalanche-regions';
import { countyPolygons } from '../region-data/county-polygons';
import { RegionInViewInput, RegionInViewOutput } from './region-in-view-messages';
import { RegionInViewWorker } from './region-in-view';

// The region collections are bundled with this script, so the worker never fetches or reads storage.
const regionInView = new RegionInViewWorker(avalancheRegions, countyPolygons);
const input$ = new Subject<RegionInViewInput>();

regionInView.work(input$).subscribe((output: RegionInViewOutput) => postMessage(output));
addEventListener('message', (event: MessageEvent<RegionInViewInput>) => input$.next(event.data));
