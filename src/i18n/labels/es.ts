/** The labels in Spanish: every key of the English ones. */

import type { Label } from '../labels.ts';

/**
 * The annotation also refuses a key that English does not have, so renaming a label means renaming
 * it here in the same change. `Label` comes in through a type-only import, which is erased: a
 * normal import of ../labels.ts would pull all seven languages into this chunk. Placeholder names
 * stay in English because i18next matches them to the option names the caller passes. With `count`
 * 3 and `total` 10, ImportNew reads 'Vídeos nuevos en este archivo: 3 de 10. ¿Añadirlos a tu
 * lista?'.
 */
const es: Readonly<Record<Label, string>> = {
  Back: 'Atrás',
  SelectLanguage: 'Elige tu idioma',
  Search: 'Buscar',
  ClearSearch: 'Borrar la búsqueda',
  Delete: 'Eliminar {{title}}',
  Share: 'Compartir',
  FullScreen: 'Pantalla completa',
  ExitFullScreen: 'Salir de pantalla completa',
  UntitledVideo: 'Vídeo sin título',
  YouTubeVideo: 'Vídeo de YouTube {{id}}',
  CopiedToClipboard: 'Copiado al portapapeles',
  Menu: 'Menú',
  FeedFailed: 'No se pudieron cargar los vídeos.',
  FeedOffline: 'Estás sin conexión. Conéctate a Internet y vuelve a intentarlo.',
  TryAgain: 'Reintentar',
  NoMatch: 'Nada coincide con «{{text}}».',
  PlaylistEmpty: 'Los vídeos que abres desde las listas se guardan aquí.',
  AppClosed: 'Holoreel se ha cerrado',
  StartAgain: 'Volver a abrir',
  LinkNone: 'No se encontró ningún enlace de vídeo en lo compartido.',
  LinkNotYoutube: 'Aquí solo se pueden abrir enlaces de vídeos de YouTube.',
  LinkNotVideo: 'Este enlace de YouTube no lleva a un vídeo.',
  PlayThisVideo: 'Reproducir este vídeo',
  AddFailed: 'No se pudo añadir este vídeo a tu lista de reproducción.',
  PlaylistDamaged:
    'Tu lista de reproducción estaba dañada y se ha reparado. Entradas conservadas: {{count}}. Ilegibles: {{unreadable}}. Se guarda una copia del archivo dañado en este dispositivo.',
  StorageCleared:
    'El navegador había borrado los datos de esta aplicación. Tu lista de reproducción se ha guardado de nuevo.',
  PlaylistOptions: 'Opciones de la lista',
  ExportPlaylist: 'Exportar la lista',
  ImportPlaylist: 'Importar una lista',
  ExportEmpty: 'Tu lista está vacía: no hay nada que exportar.',
  Exported: 'Lista guardada como {{name}}.',
  ImportNew: 'Vídeos nuevos en este archivo: {{count}} de {{total}}. ¿Añadirlos a tu lista?',
  ImportNothingNew: 'Todos los vídeos de este archivo ya están en tu lista.',
  ImportAdded: 'Vídeos añadidos a tu lista: {{count}}.',
  ImportPartly:
    'Vídeos añadidos: {{count}} de {{total}}. El resto no se pudo guardar en este dispositivo.',
  ImportTooLarge: 'Este archivo es demasiado grande para ser una lista. No se importó nada.',
  ImportNotPlaylist:
    'Este archivo no es una lista ni una lista de enlaces de vídeos de YouTube. No se importó nada.',
  ImportNoId: 'Una entrada de este archivo de lista no tiene id de vídeo. No se importó nada.',
  ImportEmpty: 'Este archivo no contiene vídeos.',
  Cancel: 'Cancelar',
  Add: 'Añadir',
  PlaylistNotKept:
    'Este navegador no deja que la app guarde tu lista de reproducción, así que no se conservará después de esta visita.',
  KeptList: 'No se pudo cargar una lista actualizada. Esta es la lista guardada el {{when}}.',
  AlreadyOpenTitle: 'Holoreel ya está abierto',
  AlreadyOpen:
    'La app está abierta en otra pestaña o ventana. Ciérrala allí y se abrirá aquí sola.',
  StorageFull:
    'Este dispositivo está lleno, así que el vídeo no se pudo añadir a tu lista de reproducción. Libera espacio e inténtalo de nuevo.',
  PlaylistEndsWithWindow:
    'Esta es una ventana privada: tu lista de reproducción solo se guarda hasta que la cierres.',
  LoadSlow: 'Esto está tardando más de lo habitual.',
  FeedEmpty: 'Todavía no hay vídeos aquí.',
  Removed: 'Eliminado',
  Undo: 'Deshacer',
  ImportBadLines:
    'Líneas que no son enlaces de vídeos de YouTube y se omitirán: {{lines}} ({{count}} en total).',
  ImportProgress: 'Añadiendo vídeos: {{count}} de {{total}}',
  ResumedAt: 'Reanudado en {{time}}',
  StartOver: 'Empezar de nuevo',
  NotFound: 'No hay nada en esta dirección.',
  CannotPlay: 'Este vídeo no se puede reproducir: su registro no indica ningún vídeo.',
  NewVersion: 'Hay una versión nueva lista',
  Update: 'Actualizar',
  StartupTitle: 'No se pudo abrir tu lista de reproducción',
  StartupDamaged:
    'El archivo de la lista de reproducción en este dispositivo está dañado, así que la app no puede leerlo.',
  StartupKeepAside:
    'Puedes guardar aparte el archivo dañado, intacto, y empezar de nuevo con las entradas que aún se pueden leer de él.',
  StartupStorage:
    'Este navegador no dejó que la app usara el almacenamiento de este dispositivo. Inténtalo de nuevo, o usa una versión actual de Chrome, Edge o Safari.',
  StartupLocked:
    'La app ya está abierta en otra pestaña o ventana. Ciérrala allí y vuelve a intentarlo aquí.',
  KeepAside: 'Guardar aparte el archivo dañado y empezar con lo que se pueda leer de él',
  KeepAsideFailed: 'Eso tampoco funcionó: {{reason}}',
};

/**
 * It must stay the default export: labels.ts imports it so, and `labelsFor` reads `default` from
 * the loaded module. For 'es_MX' the code is cut to 'es', this map is loaded, and the result is `{
 * es: … }`, the shape `addLabels` takes. Once loaded, the module is kept by the runtime, so asking
 * for Spanish again gives the same object. A label left as '' would compile and show as nothing,
 * since the lookup returns empty texts instead of falling back to English.
 */
export default es;
