import "../screens/styles/delivery.css";
import { provide } from "../core/operations";
import { decideDeliveryContent, processStep2 } from "./delivery";
import { processStep1 } from "./entry";

provide({ processStep1: () => processStep1(), processStep2: () => processStep2(), decideDeliveryContent: () => decideDeliveryContent() });
