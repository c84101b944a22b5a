import { answerWith } from "./frame.js";
import { menuDocumentSchema } from "../documents.js";

export const menuAllAnswer = answerWith({ data: menuDocumentSchema });
