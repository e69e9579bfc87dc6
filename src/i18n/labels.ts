/**
 * The texts the translation table lacks, in the seven languages: accessible names of the icon
 * controls (never shown; screen readers speak them), and the few lines the screens show when
 * there is nothing else to show (a failed feed, a search without a match, the empty playlist,
 * the closed app). They live apart from the translation table (`languages`), which stays as
 * translators gave it.
 */

type Label =
  | 'Back'
  | 'SelectLanguage'
  | 'Search'
  | 'ClearSearch'
  | 'Delete'
  | 'Share'
  | 'FullScreen'
  | 'ExitFullScreen'
  | 'UntitledVideo'
  | 'Menu'
  | 'FeedFailed'
  | 'FeedOffline'
  | 'TryAgain'
  | 'NoMatch'
  | 'PlaylistEmpty'
  | 'AppClosed'
  | 'StartAgain';

/** `{{title}}` stands for a video's title, `{{text}}` for the text typed into a search. */
export const labels: Record<string, Record<Label, string>> = {
  en: {
    Back: 'Back',
    SelectLanguage: 'Select your language',
    Search: 'Search',
    ClearSearch: 'Clear search',
    Delete: 'Delete {{title}}',
    Share: 'Share',
    FullScreen: 'Full screen',
    ExitFullScreen: 'Exit full screen',
    UntitledVideo: 'Untitled video',
    Menu: 'Menu',
    FeedFailed: "Couldn't load the videos.",
    FeedOffline: "You're offline. Connect to the Internet, then try again.",
    TryAgain: 'Try again',
    NoMatch: 'Nothing matches “{{text}}”.',
    PlaylistEmpty: 'Videos you open from the lists are kept here.',
    AppClosed: 'Holoreel has closed',
    StartAgain: 'Start again',
  },
  fr: {
    Back: 'Retour',
    SelectLanguage: 'Choisissez votre langue',
    Search: 'Rechercher',
    ClearSearch: 'Effacer la recherche',
    Delete: 'Supprimer {{title}}',
    Share: 'Partager',
    FullScreen: 'Plein écran',
    ExitFullScreen: 'Quitter le plein écran',
    UntitledVideo: 'Vidéo sans titre',
    Menu: 'Menu',
    FeedFailed: 'Impossible de charger les vidéos.',
    FeedOffline: 'Vous êtes hors ligne. Connectez-vous à Internet, puis réessayez.',
    TryAgain: 'Réessayer',
    NoMatch: 'Aucun résultat pour « {{text}} ».',
    PlaylistEmpty: 'Les vidéos que vous ouvrez depuis les listes sont gardées ici.',
    AppClosed: 'Holoreel est fermé',
    StartAgain: 'Relancer',
  },
  ur: {
    Back: 'واپس',
    SelectLanguage: 'اپنی زبان منتخب کریں',
    Search: 'تلاش کریں',
    ClearSearch: 'تلاش صاف کریں',
    Delete: '{{title}} حذف کریں',
    Share: 'شیئر کریں',
    FullScreen: 'پوری سکرین',
    ExitFullScreen: 'پوری سکرین سے باہر',
    UntitledVideo: 'بغیر عنوان کی ویڈیو',
    Menu: 'مینو',
    FeedFailed: 'ویڈیوز لوڈ نہیں ہو سکیں۔',
    FeedOffline: 'آپ آف لائن ہیں۔ انٹرنیٹ سے جڑیں، پھر دوبارہ کوشش کریں۔',
    TryAgain: 'دوبارہ کوشش کریں',
    NoMatch: '“{{text}}” سے کچھ نہیں ملا۔',
    PlaylistEmpty: 'فہرستوں سے کھولی گئی ویڈیوز یہاں محفوظ رہتی ہیں۔',
    AppClosed: 'Holoreel بند ہو گیا ہے',
    StartAgain: 'دوبارہ شروع کریں',
  },
  pt: {
    Back: 'Voltar',
    SelectLanguage: 'Escolha o seu idioma',
    Search: 'Pesquisar',
    ClearSearch: 'Limpar a pesquisa',
    Delete: 'Excluir {{title}}',
    Share: 'Compartilhar',
    FullScreen: 'Tela cheia',
    ExitFullScreen: 'Sair da tela cheia',
    UntitledVideo: 'Vídeo sem título',
    Menu: 'Menu',
    FeedFailed: 'Não foi possível carregar os vídeos.',
    FeedOffline: 'Você está offline. Conecte-se à Internet e tente novamente.',
    TryAgain: 'Tentar novamente',
    NoMatch: 'Nada corresponde a “{{text}}”.',
    PlaylistEmpty: 'Os vídeos que você abre nas listas ficam guardados aqui.',
    AppClosed: 'O Holoreel foi fechado',
    StartAgain: 'Abrir de novo',
  },
  hi: {
    Back: 'वापस',
    SelectLanguage: 'अपनी भाषा चुनें',
    Search: 'खोजें',
    ClearSearch: 'खोज साफ़ करें',
    Delete: '{{title}} हटाएँ',
    Share: 'साझा करें',
    FullScreen: 'पूर्ण स्क्रीन',
    ExitFullScreen: 'पूर्ण स्क्रीन से बाहर',
    UntitledVideo: 'बिना शीर्षक का वीडियो',
    Menu: 'मेनू',
    FeedFailed: 'वीडियो लोड नहीं हो सके।',
    FeedOffline: 'आप ऑफ़लाइन हैं। इंटरनेट से जुड़ें, फिर दोबारा कोशिश करें।',
    TryAgain: 'फिर से कोशिश करें',
    NoMatch: '“{{text}}” से कुछ भी मेल नहीं खाता।',
    PlaylistEmpty: 'सूचियों से खोले गए वीडियो यहाँ रखे जाते हैं।',
    AppClosed: 'Holoreel बंद हो गया है',
    StartAgain: 'फिर से शुरू करें',
  },
  ar: {
    Back: 'رجوع',
    SelectLanguage: 'اختر لغتك',
    Search: 'بحث',
    ClearSearch: 'مسح البحث',
    Delete: 'حذف {{title}}',
    Share: 'مشاركة',
    FullScreen: 'ملء الشاشة',
    ExitFullScreen: 'الخروج من ملء الشاشة',
    UntitledVideo: 'فيديو بلا عنوان',
    Menu: 'القائمة',
    FeedFailed: 'تعذّر تحميل الفيديوهات.',
    FeedOffline: 'أنت غير متصل. اتصل بالإنترنت ثم حاول مرة أخرى.',
    TryAgain: 'حاول مرة أخرى',
    NoMatch: 'لا شيء يطابق «{{text}}».',
    PlaylistEmpty: 'تُحفظ هنا الفيديوهات التي تفتحها من القوائم.',
    AppClosed: 'تم إغلاق Holoreel',
    StartAgain: 'ابدأ من جديد',
  },
  es: {
    Back: 'Atrás',
    SelectLanguage: 'Elige tu idioma',
    Search: 'Buscar',
    ClearSearch: 'Borrar la búsqueda',
    Delete: 'Eliminar {{title}}',
    Share: 'Compartir',
    FullScreen: 'Pantalla completa',
    ExitFullScreen: 'Salir de pantalla completa',
    UntitledVideo: 'Vídeo sin título',
    Menu: 'Menú',
    FeedFailed: 'No se pudieron cargar los vídeos.',
    FeedOffline: 'Estás sin conexión. Conéctate a Internet y vuelve a intentarlo.',
    TryAgain: 'Reintentar',
    NoMatch: 'Nada coincide con «{{text}}».',
    PlaylistEmpty: 'Los vídeos que abres desde las listas se guardan aquí.',
    AppClosed: 'Holoreel se ha cerrado',
    StartAgain: 'Volver a abrir',
  },
};
