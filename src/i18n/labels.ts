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
  | 'LinkNone'
  | 'LinkNotYoutube'
  | 'LinkNotVideo'
  | 'PlayThisVideo';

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
    LinkNone: 'No video link was found in what was shared.',
    LinkNotYoutube: 'Only YouTube video links can be opened here.',
    LinkNotVideo: 'This YouTube link does not lead to a single video.',
    PlayThisVideo: 'Play this video',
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
    LinkNone: 'Aucun lien vidéo n’a été trouvé dans ce qui a été partagé.',
    LinkNotYoutube: 'Seuls les liens de vidéos YouTube peuvent être ouverts ici.',
    LinkNotVideo: 'Ce lien YouTube ne mène pas à une vidéo.',
    PlayThisVideo: 'Lire cette vidéo',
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
    LinkNone: 'شیئر کی گئی چیز میں کوئی ویڈیو لنک نہیں ملا۔',
    LinkNotYoutube: 'یہاں صرف یوٹیوب ویڈیو کے لنک کھولے جا سکتے ہیں۔',
    LinkNotVideo: 'یہ یوٹیوب لنک کسی ایک ویڈیو تک نہیں لے جاتا۔',
    PlayThisVideo: 'یہ ویڈیو چلائیں',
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
    LinkNone: 'Nenhum link de vídeo foi encontrado no que foi compartilhado.',
    LinkNotYoutube: 'Só é possível abrir aqui links de vídeos do YouTube.',
    LinkNotVideo: 'Este link do YouTube não leva a um vídeo.',
    PlayThisVideo: 'Reproduzir este vídeo',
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
    LinkNone: 'साझा की गई सामग्री में कोई वीडियो लिंक नहीं मिला।',
    LinkNotYoutube: 'यहाँ केवल YouTube वीडियो के लिंक खोले जा सकते हैं।',
    LinkNotVideo: 'यह YouTube लिंक किसी एक वीडियो तक नहीं ले जाता।',
    PlayThisVideo: 'यह वीडियो चलाएँ',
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
    LinkNone: 'لم يُعثر على رابط فيديو فيما تمت مشاركته.',
    LinkNotYoutube: 'يمكن فتح روابط فيديوهات YouTube فقط هنا.',
    LinkNotVideo: 'هذا الرابط من YouTube لا يؤدي إلى فيديو واحد.',
    PlayThisVideo: 'تشغيل هذا الفيديو',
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
    LinkNone: 'No se encontró ningún enlace de vídeo en lo compartido.',
    LinkNotYoutube: 'Aquí solo se pueden abrir enlaces de vídeos de YouTube.',
    LinkNotVideo: 'Este enlace de YouTube no lleva a un vídeo.',
    PlayThisVideo: 'Reproducir este vídeo',
  },
};
