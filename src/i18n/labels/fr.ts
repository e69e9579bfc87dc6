/** The labels in French: every key of the English ones. */

import type { Label } from '../labels.ts';

/**
 * The apostrophes inside these texts are typographic (’), which lets them stand in single-quoted
 * strings; a straight one would end the string. Placeholders may move within a sentence as French
 * needs, but their names may not change: for `text` 'mars', NoMatch gives 'Aucun résultat pour «
 * mars ».'. Cancel and Undo both read 'Annuler', yet they are separate keys, so rewording one
 * leaves the other as it is. Values are inserted without HTML escaping, so a title with an
 * ampersand appears as written.
 */
const fr: Readonly<Record<Label, string>> = {
  Back: 'Retour',
  SelectLanguage: 'Choisissez votre langue',
  Search: 'Rechercher',
  ClearSearch: 'Effacer la recherche',
  Delete: 'Supprimer {{title}}',
  Share: 'Partager',
  FullScreen: 'Plein écran',
  ExitFullScreen: 'Quitter le plein écran',
  UntitledVideo: 'Vidéo sans titre',
  YouTubeVideo: 'Vidéo YouTube {{id}}',
  CopiedToClipboard: 'Copié dans le presse-papiers',
  Menu: 'Menu',
  FeedFailed: 'Impossible de charger les vidéos.',
  FeedOffline: 'Vous êtes hors ligne. Connectez-vous à Internet, puis réessayez.',
  TryAgain: 'Réessayer',
  NoMatch: 'Aucun résultat pour « {{text}} ».',
  PlaylistEmpty: 'Les vidéos que vous ouvrez depuis les listes sont gardées ici.',
  AppClosed: 'Holoreel est fermé',
  StartAgain: 'Relancer',
  LinkNone: 'Aucun lien vidéo n’a été trouvé dans ce qui a été partagé.',
  LinkNotYoutube: 'Seuls les liens de vidéos YouTube peuvent être ouverts ici.',
  LinkNotVideo: 'Ce lien YouTube ne mène pas à une vidéo.',
  PlayThisVideo: 'Lire cette vidéo',
  AddFailed: 'Cette vidéo n’a pas pu être ajoutée à votre playlist.',
  PlaylistDamaged:
    'Votre playlist était endommagée et a été réparée. Entrées conservées : {{count}}. Illisibles : {{unreadable}}. Une copie du fichier endommagé est gardée sur cet appareil.',
  StorageCleared:
    'Le navigateur avait effacé les données de l’application. Votre playlist a été enregistrée à nouveau.',
  PlaylistOptions: 'Options de la playlist',
  ExportPlaylist: 'Exporter la playlist',
  ImportPlaylist: 'Importer une playlist',
  ExportEmpty: 'Votre playlist est vide : il n’y a rien à exporter.',
  Exported: 'Playlist enregistrée sous {{name}}.',
  ImportNew:
    'Nouvelles vidéos dans ce fichier : {{count}} sur {{total}}. Les ajouter à votre playlist ?',
  ImportNothingNew: 'Toutes les vidéos de ce fichier sont déjà dans votre playlist.',
  ImportAdded: 'Vidéos ajoutées à votre playlist : {{count}}.',
  ImportPartly:
    'Vidéos ajoutées : {{count}} sur {{total}}. Le reste n’a pas pu être enregistré sur cet appareil.',
  ImportTooLarge: 'Ce fichier est trop volumineux pour être une playlist. Rien n’a été importé.',
  ImportNotPlaylist:
    'Ce fichier n’est ni une playlist ni une liste de liens de vidéos YouTube. Rien n’a été importé.',
  ImportNoId:
    'Une entrée de ce fichier de playlist n’a pas d’identifiant de vidéo. Rien n’a été importé.',
  ImportEmpty: 'Ce fichier ne contient aucune vidéo.',
  Cancel: 'Annuler',
  Add: 'Ajouter',
  PlaylistNotKept:
    'Ce navigateur ne permet pas à l’application d’enregistrer votre playlist : elle ne sera pas conservée après cette visite.',
  KeptList: 'Impossible de charger une liste à jour. Voici la liste enregistrée le {{when}}.',
  AlreadyOpenTitle: 'Holoreel est déjà ouvert',
  AlreadyOpen:
    'L’app est ouverte dans un autre onglet ou une autre fenêtre. Fermez-la là-bas, et elle s’ouvrira ici d’elle-même.',
  StorageFull:
    'Cet appareil est plein : la vidéo n’a pas pu être ajoutée à votre playlist. Libérez de l’espace, puis réessayez.',
  PlaylistEndsWithWindow:
    'Ceci est une fenêtre privée : votre playlist n’est gardée que jusqu’à sa fermeture.',
  LoadSlow: 'Cela prend plus de temps que d’habitude.',
  FeedEmpty: 'Pas encore de vidéos ici.',
  Removed: 'Supprimée',
  Undo: 'Annuler',
  ImportBadLines:
    'Lignes qui ne sont pas des liens de vidéos YouTube, qui seront ignorées : {{lines}} ({{count}} en tout).',
  ImportProgress: 'Ajout des vidéos : {{count}} sur {{total}}',
  ResumedAt: 'Reprise à {{time}}',
  StartOver: 'Reprendre au début',
  NotFound: 'Il n’y a rien à cette adresse.',
  CannotPlay: 'Cette vidéo ne peut pas être lue : sa fiche ne désigne aucune vidéo.',
  NewVersion: 'Une nouvelle version est prête',
  Update: 'Mettre à jour',
  StartupTitle: 'Votre playlist n’a pas pu être ouverte',
  StartupDamaged:
    'Le fichier de la playlist sur cet appareil est endommagé : l’application ne peut pas le lire.',
  StartupKeepAside:
    'Vous pouvez mettre le fichier endommagé de côté, intact, et repartir avec les entrées qui peuvent encore en être lues.',
  StartupStorage:
    'Ce navigateur n’a pas laissé l’application utiliser son stockage sur cet appareil. Réessayez, ou utilisez une version récente de Chrome, Edge ou Safari.',
  StartupLocked:
    'L’application est déjà ouverte dans un autre onglet ou une autre fenêtre. Fermez-la là-bas, puis réessayez ici.',
  KeepAside: 'Mettre le fichier endommagé de côté et repartir avec ce qui peut en être lu',
  KeepAsideFailed: 'Cela n’a pas marché non plus : {{reason}}',
};

/**
 * When French is picked in an app that started in English, this map arrives after a load. Until
 * `addLabels` has run, the French bundle is empty and `hasLabels` gives false, and a lookup in
 * French falls back to the English labels already held. After a start in French it is the other
 * way round: this map may be the only one loaded, with no English labels behind it, so it has to
 * be complete by itself.
 */
export default fr;
