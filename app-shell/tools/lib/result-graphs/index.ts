// VLResultGraphs: the result charts block, the in-page spectrum of a file and its drawing.
import type { VLResultGraphsApi } from "../../../../types/passport.ts";
import { specOfBlob } from "./calc.ts";
import { drawSpectrum, mount } from "./view.ts";

const api: VLResultGraphsApi = { mount, specOfBlob, drawSpectrum };
window.VLResultGraphs = api;
