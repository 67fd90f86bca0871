// The fixed texts of the launching sections and of the success bar's button: Italian in every
// language of the phone, as the maker's installers know them.

/** The launching sections' buttons. */
export const START_LABEL = 'AVVIA';
export const CHECK_CAN_BUS_LABEL = 'VERIFICA CANBUS';
export const SEND_LABEL = 'INVIA';
export const RETRY_LABEL = 'Riprova';
export const CHECK_STATE_LABEL = 'VERIFICA STATO';
export const SWITCH_ON_LABEL = 'ATTIVA';
export const SWITCH_OFF_LABEL = 'DISATTIVA';
/** What the CAN bus section shows of a checked device, before its CAN bus data. */
export const CURRENT_DATA_PREFIX = 'Dati attuali: ';

/** The button of the success bar that leads to the Activity section. */
export const GO_LABEL = 'VAI';

/** The id field. */
export const DEVICE_ID_LABEL = 'Id Periferica';
export const EMPTY_ID_MESSAGE = 'Id Periferica non può essere vuoto';

export const STARTED_MESSAGE =
  "La richiesta è stata inserita, verificare lo stato di avanzamento nella schermata 'Attività'";
export const CONFIRMED_MESSAGE =
  "Il test è stato confermato, per visualizzare i dettagli andare nella schermata 'Attività'";

/** The refusals of a start ("errorCode" −1, −2 / −3, −9, any other). */
export const UNKNOWN_DEVICE_MESSAGE = 'Periferica non esistente o già contrattuata';
export const UNKNOWN_ERROR_MESSAGE = 'Errore sconosciuto';

/** "Esiste già un test in corso per la periferica ID": the device is busy with a test. */
export function testRunningMessage(deviceId: string): string {
  return 'Esiste già un test in corso per la periferica ' + deviceId;
}

/** "La periferica ID non gestisce questa funzione": the device lacks what was asked of it. */
export function unsupportedMessage(deviceId: string): string {
  return 'La periferica ' + deviceId + ' non gestisce questa funzione';
}

/** "La periferica ID non è stata trovata": the server knows no device with that id. */
export function notFoundMessage(deviceId: string): string {
  return 'La periferica ' + deviceId + ' non è stata trovata';
}
