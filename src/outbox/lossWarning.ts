// What a full sign-out's confirmation says of the outbox it would erase. A module of its own:
// the lock screen asks with it before the outbox itself has loaded.
export function lossWarning(count: number): string {
  return count === 1
    ? 'Se perdera 1 envio pendiente guardado sin conexion.'
    : `Se perderan ${count} envios pendientes guardados sin conexion.`;
}
