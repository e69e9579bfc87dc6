/**
 * The texts the translation table lacks, in the seven languages: accessible names of the icon
 * controls (never shown; screen readers speak them), and the lines the screens show that the
 * table has no word for (a failed feed, a search without a match, the empty playlist, the
 * closed app, shared links, the playlist's export and import, the notice after a share fell
 * back to the clipboard). They live apart from the translation table (`languages`), which
 * stays as translators gave it.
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
  | 'CopiedToClipboard'
  | 'Menu'
  | 'FeedFailed'
  | 'FeedOffline'
  | 'TryAgain'
  | 'NoMatch'
  | 'PlaylistEmpty'
  | 'AppClosed'
  | 'StartAgain'
  | 'LinkNone'
  | 'LinkNotYoutube'
  | 'LinkNotVideo'
  | 'PlayThisVideo'
  | 'AddFailed'
  | 'PlaylistDamaged'
  | 'StorageCleared'
  | 'PlaylistOptions'
  | 'ExportPlaylist'
  | 'ImportPlaylist'
  | 'ExportEmpty'
  | 'Exported'
  | 'ImportNew'
  | 'ImportNothingNew'
  | 'ImportAdded'
  | 'ImportPartly'
  | 'ImportTooLarge'
  | 'ImportNotPlaylist'
  | 'ImportNoId'
  | 'ImportEmpty'
  | 'Cancel'
  | 'Add'
  // A notice, shown once at start-up, when the browser lets the app keep nothing.
  | 'PlaylistNotKept'
  | 'KeptList'
  // A notice with its control, once a new version of the app waits.
  | 'NewVersion'
  | 'Update';

/**
 * `{{title}}` stands for a video's title, `{{text}}` for the text typed into a search, `{{count}}`
 * for a number of playlist entries.
 */
export type LabelTable = Record<string, Record<Label, string>>;

export const labels: LabelTable = {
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
    Menu: 'Menu',
    FeedFailed: "Couldn't load the videos.",
    FeedOffline: "You're offline. Connect to the Internet, then try again.",
    TryAgain: 'Try again',
    NoMatch: 'Nothing matches “{{text}}”.',
    PlaylistEmpty: 'Videos you open from the lists are kept here.',
    AppClosed: 'Holoreel has closed',
    StartAgain: 'Start again',
    LinkNone: 'No video link was found in what was shared.',
    LinkNotYoutube: 'Only YouTube video links can be opened here.',
    LinkNotVideo: 'This YouTube link does not lead to a single video.',
    PlayThisVideo: 'Play this video',
    AddFailed: 'This video could not be added to your playlist.',
    PlaylistDamaged:
      'Your playlist was damaged and has been repaired. Entries kept: {{count}}. A copy of the damaged file is kept on this device.',
    StorageCleared:
      "The browser had cleared this app's storage. Your playlist has been saved again.",
    PlaylistOptions: 'Playlist options',
    ExportPlaylist: 'Export playlist',
    ImportPlaylist: 'Import playlist',
    ExportEmpty: 'Your playlist is empty: there is nothing to export.',
    Exported: 'Playlist saved as {{name}}.',
    ImportNew: 'New videos in this file: {{count}} of {{total}}. Add them to your playlist?',
    ImportNothingNew: 'Every video in this file is already in your playlist.',
    ImportAdded: 'Videos added to your playlist: {{count}}.',
    ImportPartly:
      'Videos added: {{count}} of {{total}}. The rest could not be saved on this device.',
    ImportTooLarge: 'This file is too large to be a playlist. Nothing was imported.',
    ImportNotPlaylist:
      'This file is not a playlist or a list of YouTube video links. Nothing was imported.',
    ImportNoId: 'An entry of this playlist file has no video id. Nothing was imported.',
    ImportEmpty: 'This file holds no videos.',
    Cancel: 'Cancel',
    Add: 'Add',
    PlaylistNotKept:
      'This browser does not let the app store your playlist, so it will not be kept after this visit.',
    KeptList: 'No fresh list could be loaded. This is the list saved on {{when}}.',
    NewVersion: 'A new version is ready',
    Update: 'Update',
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
      'Votre playlist était endommagée et a été réparée. Entrées conservées : {{count}}. Une copie du fichier endommagé est gardée sur cet appareil.',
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
    NewVersion: 'Une nouvelle version est prête',
    Update: 'Mettre à jour',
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
    Menu: 'مینو',
    FeedFailed: 'ویڈیوز لوڈ نہیں ہو سکیں۔',
    FeedOffline: 'آپ آف لائن ہیں۔ انٹرنیٹ سے جڑیں، پھر دوبارہ کوشش کریں۔',
    TryAgain: 'دوبارہ کوشش کریں',
    NoMatch: '“{{text}}” سے کچھ نہیں ملا۔',
    PlaylistEmpty: 'فہرستوں سے کھولی گئی ویڈیوز یہاں محفوظ رہتی ہیں۔',
    AppClosed: 'Holoreel بند ہو گیا ہے',
    StartAgain: 'دوبارہ شروع کریں',
    LinkNone: 'شیئر کی گئی چیز میں کوئی ویڈیو لنک نہیں ملا۔',
    LinkNotYoutube: 'یہاں صرف یوٹیوب ویڈیو کے لنک کھولے جا سکتے ہیں۔',
    LinkNotVideo: 'یہ یوٹیوب لنک کسی ایک ویڈیو تک نہیں لے جاتا۔',
    PlayThisVideo: 'یہ ویڈیو چلائیں',
    AddFailed: 'یہ ویڈیو آپ کی پلے لسٹ میں شامل نہیں ہو سکی۔',
    PlaylistDamaged:
      'آپ کی پلے لسٹ خراب ہو گئی تھی اور اسے ٹھیک کر دیا گیا ہے۔ محفوظ اندراجات: {{count}}۔ خراب فائل کی ایک نقل اس آلے پر رکھی گئی ہے۔',
    StorageCleared:
      'براؤزر نے اس ایپ کا ڈیٹا صاف کر دیا تھا۔ آپ کی پلے لسٹ دوبارہ محفوظ کر دی گئی ہے۔',
    PlaylistOptions: 'پلے لسٹ کے اختیارات',
    ExportPlaylist: 'پلے لسٹ برآمد کریں',
    ImportPlaylist: 'پلے لسٹ درآمد کریں',
    ExportEmpty: 'آپ کی پلے لسٹ خالی ہے: برآمد کرنے کو کچھ نہیں۔',
    Exported: 'پلے لسٹ {{name}} کے نام سے محفوظ ہو گئی۔',
    ImportNew:
      'اس فائل میں نئی ویڈیوز: {{total}} میں سے {{count}}۔ کیا انہیں اپنی پلے لسٹ میں شامل کریں؟',
    ImportNothingNew: 'اس فائل کی ہر ویڈیو پہلے سے آپ کی پلے لسٹ میں ہے۔',
    ImportAdded: 'آپ کی پلے لسٹ میں شامل ویڈیوز: {{count}}۔',
    ImportPartly: 'شامل ویڈیوز: {{total}} میں سے {{count}}۔ باقی اس آلے پر محفوظ نہ ہو سکیں۔',
    ImportTooLarge: 'یہ فائل پلے لسٹ ہونے کے لیے بہت بڑی ہے۔ کچھ درآمد نہیں ہوا۔',
    ImportNotPlaylist: 'یہ فائل نہ پلے لسٹ ہے نہ یوٹیوب ویڈیو لنکس کی فہرست۔ کچھ درآمد نہیں ہوا۔',
    ImportNoId: 'اس پلے لسٹ فائل کی ایک اندراج میں ویڈیو آئی ڈی نہیں۔ کچھ درآمد نہیں ہوا۔',
    ImportEmpty: 'اس فائل میں کوئی ویڈیو نہیں۔',
    Cancel: 'منسوخ کریں',
    Add: 'شامل کریں',
    PlaylistNotKept:
      'یہ براؤزر ایپ کو آپ کی پلے لسٹ محفوظ کرنے نہیں دیتا، اس لیے یہ اس وزٹ کے بعد نہیں رہے گی۔',
    KeptList: 'تازہ فہرست لوڈ نہ ہو سکی۔ یہ {{when}} کو محفوظ کی گئی فہرست ہے۔',
    NewVersion: 'نیا ورژن تیار ہے',
    Update: 'اپ ڈیٹ کریں',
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
      'Sua playlist estava danificada e foi reparada. Itens mantidos: {{count}}. Uma cópia do arquivo danificado foi guardada neste aparelho.',
    StorageCleared:
      'O navegador tinha apagado os dados deste app. Sua playlist foi salva novamente.',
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
    NewVersion: 'Uma nova versão está pronta',
    Update: 'Atualizar',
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
    Menu: 'मेनू',
    FeedFailed: 'वीडियो लोड नहीं हो सके।',
    FeedOffline: 'आप ऑफ़लाइन हैं। इंटरनेट से जुड़ें, फिर दोबारा कोशिश करें।',
    TryAgain: 'फिर से कोशिश करें',
    NoMatch: '“{{text}}” से कुछ भी मेल नहीं खाता।',
    PlaylistEmpty: 'सूचियों से खोले गए वीडियो यहाँ रखे जाते हैं।',
    AppClosed: 'Holoreel बंद हो गया है',
    StartAgain: 'फिर से शुरू करें',
    LinkNone: 'साझा की गई सामग्री में कोई वीडियो लिंक नहीं मिला।',
    LinkNotYoutube: 'यहाँ केवल YouTube वीडियो के लिंक खोले जा सकते हैं।',
    LinkNotVideo: 'यह YouTube लिंक किसी एक वीडियो तक नहीं ले जाता।',
    PlayThisVideo: 'यह वीडियो चलाएँ',
    AddFailed: 'यह वीडियो आपकी प्लेलिस्ट में नहीं जोड़ा जा सका।',
    PlaylistDamaged:
      'आपकी प्लेलिस्ट खराब हो गई थी और उसे ठीक कर दिया गया है। बचाई गई प्रविष्टियाँ: {{count}}। खराब फ़ाइल की एक प्रति इस डिवाइस पर रखी गई है।',
    StorageCleared: 'ब्राउज़र ने इस ऐप का डेटा मिटा दिया था। आपकी प्लेलिस्ट फिर से सहेज दी गई है।',
    PlaylistOptions: 'प्लेलिस्ट के विकल्प',
    ExportPlaylist: 'प्लेलिस्ट निर्यात करें',
    ImportPlaylist: 'प्लेलिस्ट आयात करें',
    ExportEmpty: 'आपकी प्लेलिस्ट खाली है: निर्यात करने को कुछ नहीं है।',
    Exported: 'प्लेलिस्ट {{name}} नाम से सहेजी गई।',
    ImportNew: 'इस फ़ाइल में नए वीडियो: {{total}} में से {{count}}। क्या उन्हें अपनी प्लेलिस्ट में जोड़ें?',
    ImportNothingNew: 'इस फ़ाइल का हर वीडियो पहले से आपकी प्लेलिस्ट में है।',
    ImportAdded: 'आपकी प्लेलिस्ट में जोड़े गए वीडियो: {{count}}।',
    ImportPartly: 'जोड़े गए वीडियो: {{total}} में से {{count}}। बाकी इस डिवाइस पर सहेजे नहीं जा सके।',
    ImportTooLarge: 'यह फ़ाइल प्लेलिस्ट होने के लिए बहुत बड़ी है। कुछ भी आयात नहीं हुआ।',
    ImportNotPlaylist: 'यह फ़ाइल न प्लेलिस्ट है न YouTube वीडियो लिंक की सूची। कुछ भी आयात नहीं हुआ।',
    ImportNoId: 'इस प्लेलिस्ट फ़ाइल की एक प्रविष्टि में वीडियो आईडी नहीं है। कुछ भी आयात नहीं हुआ।',
    ImportEmpty: 'इस फ़ाइल में कोई वीडियो नहीं है।',
    Cancel: 'रद्द करें',
    Add: 'जोड़ें',
    PlaylistNotKept: 'यह ब्राउज़र ऐप को आपकी प्लेलिस्ट सहेजने नहीं देता, इसलिए यह इस बार के बाद नहीं रहेगी।',
    KeptList: 'ताज़ा सूची लोड नहीं हो सकी। यह {{when}} को सहेजी गई सूची है।',
    NewVersion: 'नया संस्करण तैयार है',
    Update: 'अपडेट करें',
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
    Menu: 'القائمة',
    FeedFailed: 'تعذّر تحميل الفيديوهات.',
    FeedOffline: 'أنت غير متصل. اتصل بالإنترنت ثم حاول مرة أخرى.',
    TryAgain: 'حاول مرة أخرى',
    NoMatch: 'لا شيء يطابق «{{text}}».',
    PlaylistEmpty: 'تُحفظ هنا الفيديوهات التي تفتحها من القوائم.',
    AppClosed: 'تم إغلاق Holoreel',
    StartAgain: 'ابدأ من جديد',
    LinkNone: 'لم يُعثر على رابط فيديو فيما تمت مشاركته.',
    LinkNotYoutube: 'يمكن فتح روابط فيديوهات YouTube فقط هنا.',
    LinkNotVideo: 'هذا الرابط من YouTube لا يؤدي إلى فيديو واحد.',
    PlayThisVideo: 'تشغيل هذا الفيديو',
    AddFailed: 'تعذّرت إضافة هذا الفيديو إلى قائمة التشغيل.',
    PlaylistDamaged:
      'كانت قائمة التشغيل تالفة وتم إصلاحها. العناصر المحفوظة: {{count}}. نسخة من الملف التالف محفوظة على هذا الجهاز.',
    StorageCleared: 'كان المتصفح قد مسح بيانات هذا التطبيق. تم حفظ قائمة التشغيل من جديد.',
    PlaylistOptions: 'خيارات قائمة التشغيل',
    ExportPlaylist: 'تصدير قائمة التشغيل',
    ImportPlaylist: 'استيراد قائمة تشغيل',
    ExportEmpty: 'قائمة التشغيل فارغة: لا شيء للتصدير.',
    Exported: 'حُفظت قائمة التشغيل باسم {{name}}.',
    ImportNew: 'فيديوهات جديدة في هذا الملف: {{count}} من {{total}}. هل تضيفها إلى قائمة التشغيل؟',
    ImportNothingNew: 'كل فيديوهات هذا الملف موجودة بالفعل في قائمة التشغيل.',
    ImportAdded: 'فيديوهات أُضيفت إلى قائمة التشغيل: {{count}}.',
    ImportPartly: 'فيديوهات أُضيفت: {{count}} من {{total}}. تعذّر حفظ الباقي على هذا الجهاز.',
    ImportTooLarge: 'هذا الملف أكبر من أن يكون قائمة تشغيل. لم يُستورد شيء.',
    ImportNotPlaylist: 'هذا الملف ليس قائمة تشغيل ولا قائمة روابط فيديوهات YouTube. لم يُستورد شيء.',
    ImportNoId: 'أحد عناصر ملف قائمة التشغيل هذا بلا معرّف فيديو. لم يُستورد شيء.',
    ImportEmpty: 'لا يحتوي هذا الملف على فيديوهات.',
    Cancel: 'إلغاء',
    Add: 'إضافة',
    PlaylistNotKept: 'لا يسمح هذا المتصفح للتطبيق بحفظ قائمة التشغيل، لذا لن تُحفظ بعد هذه الزيارة.',
    KeptList: 'تعذّر تحميل قائمة محدّثة. هذه القائمة المحفوظة في {{when}}.',
    NewVersion: 'إصدار جديد جاهز',
    Update: 'تحديث',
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
      'Tu lista de reproducción estaba dañada y se ha reparado. Entradas conservadas: {{count}}. Se guarda una copia del archivo dañado en este dispositivo.',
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
    NewVersion: 'Hay una versión nueva lista',
    Update: 'Actualizar',
  },
};
