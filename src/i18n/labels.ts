/**
 * Accessible names of the icon controls, in the seven languages. They are never shown; screen
 * readers speak them. They live apart from the translation table (`languages`), which holds the
 * texts the screens show and stays as translators gave it.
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
  // A notice, shown once at start-up, when the browser lets the app keep nothing.
  | 'PlaylistNotKept';

/** `{{title}}` stands for a video's title. */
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
    PlaylistNotKept:
      'This browser does not let the app store your playlist, so it will not be kept after this visit.',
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
    PlaylistNotKept:
      'Ce navigateur ne permet pas à l’application d’enregistrer votre playlist : elle ne sera pas conservée après cette visite.',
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
    PlaylistNotKept:
      'یہ براؤزر ایپ کو آپ کی پلے لسٹ محفوظ کرنے نہیں دیتا، اس لیے یہ اس وزٹ کے بعد نہیں رہے گی۔',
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
    PlaylistNotKept:
      'Este navegador não deixa o app guardar a sua lista de reprodução, então ela não será mantida depois desta visita.',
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
    PlaylistNotKept: 'यह ब्राउज़र ऐप को आपकी प्लेलिस्ट सहेजने नहीं देता, इसलिए यह इस बार के बाद नहीं रहेगी।',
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
    PlaylistNotKept: 'لا يسمح هذا المتصفح للتطبيق بحفظ قائمة التشغيل، لذا لن تُحفظ بعد هذه الزيارة.',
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
    PlaylistNotKept:
      'Este navegador no deja que la app guarde tu lista de reproducción, así que no se conservará después de esta visita.',
  },
};
