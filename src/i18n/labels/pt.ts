/** The labels in Portuguese: every key of the English ones. */

import type { Label } from '../labels.ts';

/**
 * One map serves every Portuguese locale: 'pt_BR' and 'pt-PT' both reduce to 'pt', since no
 * regional code has a chunk of its own. Unlike the Portuguese translation table, which may go
 * without 'VRVideos', this one may leave out no key. The typographic quotes in NoMatch are part of
 * the text and surround whatever was typed: for `text` 'lua' it reads 'Nada corresponde a “lua”.'.
 * `{{when}}` and `{{reason}}` are put in as the caller gives them, so their own language is
 * decided there.
 */
const pt: Readonly<Record<Label, string>> = {
  Back: 'Voltar',
  SelectLanguage: 'Escolha o seu idioma',
  Search: 'Pesquisar',
  ClearSearch: 'Limpar a pesquisa',
  Delete: 'Excluir {{title}}',
  Share: 'Compartilhar',
  FullScreen: 'Tela cheia',
  ExitFullScreen: 'Sair da tela cheia',
  UntitledVideo: 'Vídeo sem título',
  YouTubeVideo: 'Vídeo do YouTube {{id}}',
  CopiedToClipboard: 'Copiado para a área de transferência',
  Menu: 'Menu',
  FeedFailed: 'Não foi possível carregar os vídeos.',
  FeedOffline: 'Você está offline. Conecte-se à Internet e tente novamente.',
  TryAgain: 'Tentar novamente',
  NoMatch: 'Nada corresponde a “{{text}}”.',
  PlaylistEmpty: 'Os vídeos que você abre nas listas ficam guardados aqui.',
  AppClosed: 'O Holoreel foi fechado',
  StartAgain: 'Abrir de novo',
  LinkNone: 'Nenhum link de vídeo foi encontrado no que foi compartilhado.',
  LinkNotYoutube: 'Só é possível abrir aqui links de vídeos do YouTube.',
  LinkNotVideo: 'Este link do YouTube não leva a um vídeo.',
  PlayThisVideo: 'Reproduzir este vídeo',
  AddFailed: 'Não foi possível adicionar este vídeo à sua playlist.',
  PlaylistDamaged:
    'Sua playlist estava danificada e foi reparada. Itens mantidos: {{count}}. Ilegíveis: {{unreadable}}. Uma cópia do arquivo danificado foi guardada neste aparelho.',
  StorageCleared: 'O navegador tinha apagado os dados deste app. Sua playlist foi salva novamente.',
  PlaylistOptions: 'Opções da playlist',
  ExportPlaylist: 'Exportar playlist',
  ImportPlaylist: 'Importar playlist',
  ExportEmpty: 'A sua playlist está vazia: não há nada para exportar.',
  Exported: 'Playlist salva como {{name}}.',
  ImportNew: 'Vídeos novos neste arquivo: {{count}} de {{total}}. Adicioná-los à sua playlist?',
  ImportNothingNew: 'Todos os vídeos deste arquivo já estão na sua playlist.',
  ImportAdded: 'Vídeos adicionados à sua playlist: {{count}}.',
  ImportPartly:
    'Vídeos adicionados: {{count}} de {{total}}. O resto não pôde ser salvo neste aparelho.',
  ImportTooLarge: 'Este arquivo é grande demais para ser uma playlist. Nada foi importado.',
  ImportNotPlaylist:
    'Este arquivo não é uma playlist nem uma lista de links de vídeos do YouTube. Nada foi importado.',
  ImportNoId: 'Uma entrada deste arquivo de playlist não tem id de vídeo. Nada foi importado.',
  ImportEmpty: 'Este arquivo não contém vídeos.',
  Cancel: 'Cancelar',
  Add: 'Adicionar',
  PlaylistNotKept:
    'Este navegador não deixa o app guardar a sua lista de reprodução, então ela não será mantida depois desta visita.',
  KeptList: 'Não foi possível carregar uma lista atualizada. Esta é a lista salva em {{when}}.',
  AlreadyOpenTitle: 'O Holoreel já está aberto',
  AlreadyOpen: 'O app está aberto em outra aba ou janela. Feche-o lá, e ele abre aqui sozinho.',
  StorageFull:
    'Este aparelho está cheio, então o vídeo não pôde ser adicionado à sua playlist. Libere espaço e tente de novo.',
  PlaylistEndsWithWindow:
    'Esta é uma janela privada: sua playlist só fica guardada até você fechá-la.',
  LoadSlow: 'Está demorando mais do que o normal.',
  FeedEmpty: 'Ainda não há vídeos aqui.',
  Removed: 'Removido',
  Undo: 'Desfazer',
  ImportBadLines:
    'Linhas que não são links de vídeos do YouTube e serão ignoradas: {{lines}} ({{count}} no total).',
  ImportProgress: 'Adicionando vídeos: {{count}} de {{total}}',
  ResumedAt: 'Retomado em {{time}}',
  StartOver: 'Começar do início',
  NotFound: 'Não há nada neste endereço.',
  CannotPlay: 'Este vídeo não pode ser reproduzido: o registro dele não indica nenhum vídeo.',
  NewVersion: 'Uma nova versão está pronta',
  Update: 'Atualizar',
  StartupTitle: 'Não foi possível abrir sua playlist',
  StartupDamaged:
    'O arquivo da playlist neste aparelho está danificado, então o app não consegue lê-lo.',
  StartupKeepAside:
    'Você pode guardar o arquivo danificado à parte, intacto, e recomeçar com os itens que ainda podem ser lidos dele.',
  StartupStorage:
    'Este navegador não deixou o app usar o armazenamento deste aparelho. Tente novamente, ou use uma versão atual do Chrome, Edge ou Safari.',
  StartupLocked: 'O app já está aberto em outra aba ou janela. Feche-o lá e tente novamente aqui.',
  KeepAside: 'Guardar o arquivo danificado à parte e recomeçar com o que puder ser lido dele',
  KeepAsideFailed: 'Isso também não funcionou: {{reason}}',
};

/**
 * `Readonly` holds only at compile time; nothing freezes the object, and labels.ts and the chunk
 * loader both hand out this same one, so code that holds it must not write to it. The test of
 * `labelCodesFor` builds a 'pt_BR' lookup from this map alone and compares each key with a lookup
 * that has all the languages. That shows that no other map is needed for Portuguese, not that a
 * text is well translated.
 */
export default pt;
