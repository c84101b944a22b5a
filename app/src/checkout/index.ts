import { provide } from "../core/operations";
import { processStep1 } from "./entry";

provide({ processStep1: () => processStep1() });
