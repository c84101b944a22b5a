// The Leaflet form of the maps: the geocoder and place suggestions of the web services, and maps
// drawn with Leaflet, whose code arrives with the first map. It needs no key and, with the
// reference server, no internet.

import type { GeocodeRequest, GeocodeResponse, Maps, MapsNeeds } from "./maps";
import { createMapsService } from "./maps-service";
import { attachSuggestions } from "./maps-suggestions";

export function createLeafletMaps(needs: MapsNeeds): Maps {
  const service = createMapsService(needs);
  async function geocode(request: GeocodeRequest): Promise<GeocodeResponse> {
    const query: Record<string, string> = "address" in request ? { address: request.address } : { latlng: `${request.location.lat},${request.location.lng}` };
    return (await service.geocode(query)) ?? { status: "ERROR", results: [] };
  }
  let view: Promise<typeof import("./maps-leaflet-view")> | undefined;
  const loadView = () =>
    (view ??= import("./maps-leaflet-view").catch((error: unknown) => {
      view = undefined;
      throw error;
    }));
  return {
    prepareMap: () => void loadView().catch(() => undefined),
    createMap: async (area, options) => (await loadView()).createMapView(area, options, needs.settings.tiles),
    geocode,
    lookUpAddress: service.lookUpAddress,
    attachPlaceSearch: (field, onPlaces) => attachSuggestions(field, { geocode, placePredictions: service.placePredictions }, onPlaces),
  };
}
