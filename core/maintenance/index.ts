// What the rest of the core uses of the maintenance tools.
export { registerMaintenanceHandlers } from './handlers';
