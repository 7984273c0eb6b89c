import * as v from 'valibot';
import type { AppState } from '../core/AppState';
import { get, post, readOk } from '../core/api';

const VEHICLES_PATH = '/api/app/account/vehicles/';
const plates = v.array(v.string());

/** The account's plates in the server's order; undefined when they cannot be had. */
export async function fetchVehicles(state: AppState): Promise<string[] | undefined> {
  return readOk(await get(state, VEHICLES_PATH, { auth: true }), plates);
}

/** Fire and forget: the list on screen already shows the change, the next load the truth. */
export function addVehicle(state: AppState, plate: string): void {
  void post(state, '/api/app/account/vehicles/add/', { auth: true, body: { lpn: plate } });
}

export function deleteVehicle(state: AppState, plate: string): void {
  void post(state, '/api/app/account/vehicles/delete/', { auth: true, body: { lpn: plate } });
}
