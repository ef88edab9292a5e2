// The disease library: letter groups of a department, one disease with its sections, search
// suggestions, and the followed or collected diseases.
import { asRecord, asText, asTextList, listOf, type Reader, type Rec } from './read';

export interface DiseaseEntry {
  id: string;
  diseaseName: string;
}

export interface DiseaseLetterGroup {
  firstLetter: string;
  diseaseList: DiseaseEntry[];
}

export interface DiseaseDept {
  diseaseList: DiseaseLetterGroup[];
  letterList: string[];
}

export interface DiseaseSection {
  name: string;
  /** HTML, shown through RichText */
  value: string;
  children: string[];
}

export interface DiseaseDetail {
  diseaseName: string;
  englishName: string;
  alias: string;
  belongDept: string;
  /** one reference per line */
  reference: string;
  navigatorList: DiseaseSection[];
}

/** A followed or collected disease. */
export interface MarkedDisease extends DiseaseEntry {
  overview: string;
  /** complete picture address, may be "" */
  imgUrl: string;
  createDate: string;
}

export function readDiseaseEntry(r: Rec): DiseaseEntry | null {
  const id = asText(r.id).trim();
  const diseaseName = asText(r.diseaseName);
  return id && diseaseName ? { id, diseaseName } : null;
}

export const readDiseaseEntries: Reader<DiseaseEntry[]> = listOf(readDiseaseEntry);

const readGroup = (r: Rec): DiseaseLetterGroup | null => {
  const firstLetter = asText(r.firstLetter).trim();
  if (!firstLetter) return null;
  return { firstLetter, diseaseList: readDiseaseEntries(r.diseaseList) };
};

/**
 * A department's letter groups. The letters are those of the groups (a letter without a group
 * would have no anchor to scroll to), in group order.
 */
export const readDiseaseDept: Reader<DiseaseDept> = (data) => {
  const r = asRecord(data);
  const diseaseList = listOf(readGroup)(r.diseaseList).filter((g) => g.diseaseList.length > 0);
  const sent = new Set(asTextList(r.letterList));
  const letters = diseaseList.map((g) => g.firstLetter);
  return { diseaseList, letterList: sent.size ? letters.filter((l) => sent.has(l)) : letters };
};

const readSection = (r: Rec): DiseaseSection | null => {
  const name = asText(r.name).trim();
  if (!name) return null;
  return { name, value: asText(r.value), children: asTextList(r.children) };
};

/** A disease with a name, else null. */
export const readDiseaseDetail: Reader<DiseaseDetail | null> = (data) => {
  const r = asRecord(data);
  const diseaseName = asText(r.diseaseName);
  if (!diseaseName) return null;
  return {
    diseaseName,
    englishName: asText(r.englishName),
    alias: asText(r.alias),
    belongDept: asText(r.belongDept),
    reference: asText(r.reference),
    navigatorList: listOf(readSection)(r.navigatorList),
  };
};

export const readMarkedDiseases: Reader<MarkedDisease[]> = listOf((r) => {
  const entry = readDiseaseEntry(r);
  if (!entry) return null;
  return { ...entry, overview: asText(r.overview), imgUrl: asText(r.imgUrl), createDate: asText(r.createDate) };
});
