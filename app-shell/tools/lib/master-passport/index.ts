// VLMasterPassport: the passport record's text forms and exports, and the passport block
// that the mastering result screen mounts below its head.
import type { VLMasterPassportApi } from "../../../../types/passport.ts";
import {
  passportCopy, passportFileName, passportJsonDownload, passportLine, passportPrint, passportSections, passportText,
  passportTexts, withSpace
} from "./record.ts";
import { passportBlock, ppPlatforms, ppVerdict } from "./view.ts";

const api: VLMasterPassportApi = {
  withSpace, passportLine, passportSections, passportText, passportJsonDownload, passportFileName, passportCopy,
  passportPrint, passportTexts, passportBlock, ppVerdict, ppPlatforms
};
window.VLMasterPassport = api;
