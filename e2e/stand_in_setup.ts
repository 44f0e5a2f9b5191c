// Runs in every browser-test file before its tests: the file gets a stand-in of its own.
import { runStandInForThisFile } from './stand_in.ts';

runStandInForThisFile();
