// Satisfaction questionnaire replies. The template and the latest answers have the health
// questionnaire's shapes (readQuestionnaireTemplate, readQuestionnaireLatest).
import { asFlag, asRecord, asText, type Reader } from './read';

export interface SatisfactionStatus {
  canFill: boolean;
  /** why not, on the outside-link form */
  message: string;
}

export const readSatisfactionStatus: Reader<SatisfactionStatus> = (data) => {
  const r = asRecord(data);
  return { canFill: asFlag(r.canFill), message: asText(r.message) };
};
