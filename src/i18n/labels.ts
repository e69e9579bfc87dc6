/**
 * Accessible names of the icon controls, in the seven languages, and the few texts the screens
 * show that the translation table lacks (the notice after a share falls back to the clipboard).
 * The names are never shown; screen readers speak them. They live apart from the translation table (`languages`), which holds the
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
  | 'CopiedToClipboard';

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
    CopiedToClipboard: 'Copied to the clipboard',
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
    CopiedToClipboard: 'Copié dans le presse-papiers',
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
    CopiedToClipboard: 'کلپ بورڈ پر کاپی ہو گیا',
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
    CopiedToClipboard: 'Copiado para a área de transferência',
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
    CopiedToClipboard: 'क्लिपबोर्ड पर कॉपी किया गया',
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
    CopiedToClipboard: 'تم النسخ إلى الحافظة',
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
    CopiedToClipboard: 'Copiado al portapapeles',
  },
};
