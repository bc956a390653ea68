import { en } from './en';
import { nl, type TextKey } from './nl';
import { PLACEHOLDER_NAMES } from './placeholders';

/**
 * The texts that must not change, character for character: key, Dutch, English. `null` marks a side whose
 * wording is free. This is the one place where tests name catalogue texts; other tests look texts up by key.
 */
const fixedTexts: [TextKey, string | null, string | null][] = [
  ['tabHome', 'Home', 'Home'],
  ['tabDiscover', 'Ontdek', 'Discover'],
  ['tabVideos', 'Video’s', 'Videos'],
  ['tabLive', 'Live', 'Live'],
  ['tabForum', 'Forum', 'Forum'],
  ['tabProfile', 'Profiel', null],
  ['greeting', 'Fijn dat je er bent ♡', null],
  ['language', 'Taal', null],
  ['notifications', 'Meldingen', 'Notifications'],
  ['notificationUnread', '{count} ongelezen', '{count} unread'],
  ['settingsMenuTitle', 'Instellingen', null],
  ['creativeMoment', 'JOUW CREATIEVE MOMENT', null],
  ['heroTitle', 'Maak ruimte voor een beetje kleur', null],
  ['shareWork', '＋  Deel jouw werk', '＋  Share your work'],
  ['openDiscover', 'Zoek en ontdek makers', 'Search and discover creators'],
  ['close', 'Sluiten', 'Close'],
  ['followingFeedLabel', 'Van mensen die je volgt', null],
  ['discoverTitle', 'Ontdek iets gezelligs', 'Find something velvo'],
  ['shuffleDiscover', 'Andere mix', null],
  ['filterAll', 'Alles', 'All'],
  ['filterPages', 'Kleurplaten', null],
  ['loadMorePosts', 'Meer posts laden', 'Load more posts'],
  ['communityFeedLoadError', 'Posts konden niet worden geladen:', 'Could not load posts:'],
  ['communityFeedRetry', 'Opnieuw proberen', 'Try again'],
  ['kindPage', 'KLEURPLAAT', 'COLORING PAGE'],
  ['kindVideo', '▷  VIDEO', '▷  VIDEO'],
  ['kindVideoDemo', '▷  VIDEO · DEMO', '▷  VIDEO · DEMO'],
  ['imageDemoTitle', 'Voorbeeldkleurplaat', null],
  [
    'imageDemoBody',
    'Dit voorbeeld heeft nog geen echte afbeelding. Upload een kleurplaat om hem groot te bekijken.',
    null,
  ],
  ['viewProfileButton', 'Profiel bekijken', null],
  ['editPostTitle', 'Titel en hashtags aanpassen', null],
  ['fallbackVideoCaption', 'Een kleurvideo uit de community', 'A coloring video from the community'],
  ['fallbackPageCaption', 'Een kleurplaat uit de community', null],
  ['justNow', 'zojuist', 'just now'],
  ['ageTwoHours', '2 uur geleden', null],
  ['ageFiveHours', '5 uur geleden', null],
  ['ageYesterday', 'gisteren', null],
  ['demoAutumnFlowers', 'Herfstbloemen 🍂', 'Autumn flowers 🍂'],
  ['demoColorCombo', 'Mijn favoriete kleurcombi', 'My favorite color combo'],
  ['demoMushroomHouse', 'Klein paddenstoelenhuis', 'Little mushroom house'],
  ['demoVelvoNight', 'Velvo avondkleuren ✨', 'Velvo evening colors ✨'],
  ['darkMode', 'Donkere modus', null],
  ['darkModeOn', 'Aan', 'On'],
  ['darkModeOff', 'Uit', 'Off'],
  ['feedbackTitle', 'Feedback geven', null],
  ['feedbackMailSubject', 'Feedback over Pimsel', 'Feedback about Pimsel'],
  [
    'feedbackMailBody',
    'Hoi Pimsel,\n\nMijn feedback over de app:\n\n',
    'Hi Pimsel,\n\nMy feedback about the app:\n\n',
  ],
  [
    'feedbackMailError',
    'Er kon geen e-mailapp worden geopend. Mail je feedback zelf naar',
    'Could not open an email app. Please email your feedback to',
  ],
  ['privacyPolicy', 'Privacyverklaring', null],
  ['supportPage', 'Hulp en contact', null],
  ['communityGuidelines', 'Communityrichtlijnen', null],
  ['accountDeletionPage', 'Online accountverwijdering', null],
  [
    'legalLinkError',
    'De pagina kon niet worden geopend. Probeer het opnieuw of mail',
    'Could not open this page. Please try again or email',
  ],
  ['appPublisher', 'Eigenaar en uitgever:', 'Owner and publisher:'],
  ['supportPimselTitle', 'Bedankt dat je Pimsel probeert! ♡', null],
  ['supportPimselButton', 'Steun Pimsel', null],
  [
    'supportPimselHint',
    'Helemaal vrijblijvend · opent GoFundMe in je browser.',
    'Completely optional · opens GoFundMe in your browser.',
  ],
  [
    'supportPimselError',
    'De steunpagina kon niet worden geopend. Ga naar',
    'Could not open the support page. Visit',
  ],
  ['apkUpdateTitle', 'Nieuwe versie beschikbaar', 'New version available'],
  [
    'apkUpdateBody',
    'Er staat een nieuwe Android-testversie voor je klaar. Download de APK en bevestig de installatie op je telefoon. Je hoeft de app niet eerst te verwijderen.',
    'A new Android test version is ready. Download the APK and confirm the installation on your phone. You do not need to uninstall the app first.',
  ],
  ['apkUpdateDownload', 'Download nieuwe APK', 'Download new APK'],
  ['apkUpdateCheck', 'Controleer op nieuwe APK', 'Check for a new APK'],
  [
    'apkUpdateNone',
    'Er is op dit moment geen nieuwere APK gekoppeld.',
    'No newer APK download is currently linked.',
  ],
  [
    'apkUpdateError',
    'De update kon niet worden opgehaald. Probeer het later opnieuw.',
    'Could not get the update. Please try again later.',
  ],
  ['publishPreviewTitle', 'Controleer je foto of video', null],
  [
    'publishPreviewHint',
    'Je kunt de uitsnede controleren. Je werk wordt pas gedeeld als je op Publiceer tikt.',
    null,
  ],
  ['publishPhotoCount', '{count} foto’s · maximaal 10', '{count} photos · up to 10'],
  ['postTitleInput', 'Geef je post een titel…', null],
  ['postTitleRequired', 'Kies eerst een titel voor je post.', null],
  ['publishButton', 'Publiceer', null],
  ['loginRequired', 'Log eerst in', null],
  ['loginShare', 'Open je profiel om in te loggen of een account te maken voordat je online post.', null],
  ['onlineShared', 'Online gedeeld ♡', null],
  ['onlineSharedText', 'Je post staat nu in de Pimsel-community.', null],
  ['localShared', 'Mooi gedeeld ♡', null],
  ['localSharedText', 'Je werk is op deze telefoon opgeslagen en staat bij je profiel.', null],
  ['shareFailed', 'Delen lukte niet', null],
  ['postHashtags', 'Hashtags', null],
  ['postHashtagsPlaceholder', '#velvo #bloemen #potloden', '#velvo #flowers #pencils'],
  [
    'postHashtagsHint',
    'Optioneel · maximaal 10 unieke hashtags · letters, cijfers en _',
    'Optional · up to 10 unique hashtags · letters, numbers and _',
  ],
  [
    'postHashtagsLimit',
    'Je kunt maximaal 10 unieke hashtags toevoegen, inclusief hashtags in je titel.',
    'Add up to 10 unique hashtags, including hashtags in your title.',
  ],
  [
    'postHashtagsInvalid',
    'Een hashtag mag maximaal 40 letters, cijfers of underscores bevatten.',
    'A hashtag can contain up to 40 letters, numbers or underscores.',
  ],
  ['like', '♡ Leuk vinden', '♡ Like'],
  ['liked', '♥ Leuk gevonden', '♥ Liked'],
  ['likeSaveError', 'Like opslaan lukte niet', 'Could not save like'],
  ['loginLike', 'Log in via je profiel om online posts leuk te vinden.', null],
  ['commentTitle', 'Reacties', null],
  ['commentEmpty', 'Nog geen reacties. Begin gezellig ♡', null],
  ['commentLoadError', 'Reacties laden lukte niet:', null],
  ['commentInput', 'Schrijf een reactie…', null],
  ['send', 'Stuur', null],
  ['commentLogin', 'Log in om te reageren', null],
  ['loginCommentWrite', 'Log in via je profiel om een reactie te plaatsen.', null],
  ['commentSendError', 'Reactie plaatsen lukte niet', null],
  ['signIn', 'Inloggen', 'Log in'],
  ['imageInteractionsOnline', 'Deel deze foto online om likes en reacties te krijgen.', null],
  ['yourPost', 'Jouw post', null],
  ['videoFeedFollowing', 'Volgend', null],
  ['videoFeedDiscover', 'Ontdekken', null],
  ['videoFeedError', 'Video’s laden lukte niet:', null],
  [
    'videoFollowingEmpty',
    'Hier zie je video’s van mensen die je volgt. Volg makers of kijk bij Ontdekken.',
    null,
  ],
  ['videoDiscoverEmpty', 'Er zijn nu geen video’s van nieuwe makers. Probeer later een andere mix.', null],
  ['reelsHint', 'Veeg omhoog voor de volgende video', null],
  ['playVideo', 'Video afspelen', null],
  ['pauseVideo', 'Video pauzeren', null],
  ['videoLoading', 'Video laden…', null],
  ['videoErrorTitle', 'Deze video kan niet worden afgespeeld', null],
  ['videoErrorFallback', 'Probeer het met een MP4-video.', null],
  ['videoDemoTitle', 'Voorbeeldvideo', null],
  [
    'videoDemoBody',
    'De demo-items hebben nog geen videobestand. Deel een eigen video om afspelen uit te proberen.',
    null,
  ],
  ['postTitleEditorTitle', 'Titel en hashtags aanpassen', null],
  ['postTitleSaved', 'De titel is aangepast.', null],
  ['postTitleSaveError', 'Titel aanpassen lukte niet', null],
  ['titleSave', 'Opslaan', null],
  ['deleteButton', 'Verwijder', null],
  ['cancel', 'Annuleer', 'Cancel'],
  ['deletePostTitle', 'Post verwijderen?', null],
  [
    'deletePostConfirm',
    'Deze post en de reacties worden verwijderd. Dit kan niet ongedaan worden gemaakt.',
    null,
  ],
  ['deletePostError', 'Post verwijderen lukte niet', null],
  ['deletePostSuccess', 'Je post is verwijderd.', null],
  ['reportButton', 'Rapporteer', null],
  ['reportTitle', 'Post rapporteren', null],
  ['reportIntro', 'Kies waarom je deze post wilt rapporteren.', null],
  ['reportReasonSpam', 'Spam of misleiding', 'Spam or misleading'],
  ['reportReasonInappropriate', 'Ongepaste inhoud', 'Inappropriate content'],
  ['reportReasonHarassment', 'Pesten of intimidatie', 'Bullying or harassment'],
  ['reportReasonCopyright', 'Auteursrecht', 'Copyright'],
  ['reportReasonOther', 'Anders', 'Other'],
  ['reportDetails', 'Extra toelichting (optioneel)', 'Additional details (optional)'],
  ['reportSubmit', 'Rapport verzenden', 'Send report'],
  ['reportSuccess', 'Bedankt. Je rapport is verstuurd.', null],
  ['reportError', 'Rapport versturen lukte niet', null],
  ['reportDuplicate', 'Je hebt deze post al gerapporteerd.', null],
  ['reportLogin', 'Log in om een post te rapporteren.', 'Log in to report a post.'],
  ['viewPostLikers', 'Bekijk wie deze post leuk vindt', null],
  ['postLikersTitle', 'Wie vindt dit leuk?', null],
  ['postLikersLoading', 'Likes laden…', null],
  ['postLikersEmpty', 'Nog geen likes op deze post.', null],
  ['postLikersError', 'Likes laden lukte niet', null],
  ['profileTitle', 'Welkom bij Pimsel', null],
  ['profileMyCorner', 'Mijn velvo hoekje', 'My velvo corner'],
  ['profileWelcomeText', 'Jouw creatieve momentjes op één plek ♡', null],
  ['profilePhotos', 'Foto’s', 'Photos'],
  ['profileNoVideos', 'Hier staan nog geen video’s.', 'There are no videos here yet.'],
  ['filterVideos', 'Video’s', 'Videos'],
  ['statsPosts', 'posts', null],
  ['statsFollowing', 'volgend', null],
  ['statsFollowers', 'volgers', null],
  ['profileOnline', 'Je bent online', null],
  ['profileOnlineText', 'Je posts kunnen nu met de community worden gedeeld.', null],
  ['profileCloud', 'Cloud instellen', null],
  [
    'profileCloudText',
    'Maak een Supabase-project en vul de project-URL en publishable key in je .env-bestand in om accounts en online posts aan te zetten.',
    'Create a Supabase project and add the project URL and publishable key to your .env file to enable accounts and online posts.',
  ],
  ['email', 'E-mailadres', null],
  ['password', 'Wachtwoord (minimaal 6 tekens)', 'Password (at least 6 characters)'],
  ['createAccount', 'Maak je account', null],
  ['loginPrompt', 'Log in om samen te kleuren', null],
  ['create', 'Account maken', null],
  ['signInAction', 'Inloggen', null],
  ['switchCreate', 'Nog geen account? Maak er een', null],
  ['switchLogin', 'Heb je al een account? Log in', null],
  [
    'ageConfirmation',
    'Ik bevestig dat ik 16 jaar of ouder ben.',
    'I confirm that I am at least 16 years old.',
  ],
  [
    'signupUsernameInvalid',
    'Kies een gebruikersnaam van 3 tot 24 kleine letters, cijfers of underscores.',
    'Choose a username with 3–24 lowercase letters, numbers or underscores.',
  ],
  ['signupUsernameTaken', 'Deze gebruikersnaam is al bezet. Kies een andere.', null],
  [
    'signupUsernameHint',
    'Kies je openbare naam: 3–24 letters, cijfers of underscores. Hoofdletters worden kleine letters.',
    'Choose your public username: 3–24 letters, numbers or underscores. Uppercase letters become lowercase.',
  ],
  ['signUpCheckEmailTitle', 'Controleer je e-mail', null],
  ['signUpCheckEmailText', 'Bevestig je e-mailadres en log daarna in.', null],
  ['welcome', 'Welkom bij Pimsel ♡', 'Welcome to Pimsel ♡'],
  ['loggedIn', 'Je bent ingelogd', null],
  ['loggedInText', 'Je kunt nu posts online delen.', null],
  ['signOut', 'Uitloggen', null],
  ['signOutFailed', 'Uitloggen lukte niet', null],
  ['forgotPassword', 'Wachtwoord vergeten?', null],
  ['resetPasswordEmailInvalid', 'Vul eerst een geldig e-mailadres in.', null],
  [
    'resetPasswordEmailSent',
    'Als er een account met dit e-mailadres bestaat, ontvang je een link om een nieuw wachtwoord in te stellen. Controleer ook je spammap.',
    null,
  ],
  ['resetPasswordEmailError', 'De herstellink kon niet worden aangevraagd. Probeer het later opnieuw.', null],
  ['profileSearchTitle', 'Jouw vindbare profiel', null],
  ['profileUsername', 'Gebruikersnaam', null],
  ['profileDisplayName', 'Weergavenaam', null],
  [
    'profileSearchHint',
    'Kies 3-24 kleine letters, cijfers of _ voor je gebruikersnaam. Anderen kunnen je vinden via je naam of @gebruikersnaam.',
    'Choose 3-24 lowercase letters, numbers or underscores. Others can find you by your name or @username.',
  ],
  ['profilePhotoChange', 'Profielfoto wijzigen', null],
  ['profilePhotoSaved', 'Je profielfoto is aangepast.', null],
  ['profilePhotoError', 'Profielfoto wijzigen lukte niet', null],
  ['profileSave', 'Profiel opslaan', null],
  ['profileSaved', 'Je profiel is opgeslagen ♡', null],
  ['profileSaveError', 'Profiel opslaan lukte niet', null],
  ['profileLoadError', 'Je profiel kon niet worden geladen:', null],
  ['forumBadgesTitle', 'Forum-badges', 'Forum badges'],
  ['forumBadgesEarnedCount', '{earned} van {total} verdiend', '{earned} of {total} earned'],
  ['forumBadgesLogin', 'Log in en doe mee in het forum om badges te verdienen.', null],
  ['forumBadgesError', 'Forum-badges laden lukte niet.', null],
  ['forumBadgeFirstTopic', 'Onderwerpstarter', 'Topic starter'],
  ['forumBadgeFiveTopics', 'Gespreksstarter', 'Conversation starter'],
  ['forumBadgeFirstReply', 'Eerste reactie', 'First reply'],
  ['forumBadgeTenReplies', 'Gezellige helper', 'Velvo helper'],
  ['forumBadgeTwentyFiveReplies', 'Forumvriend', 'Forum friend'],
  ['forumBadgeTenTopics', 'Gespreksverzamelaar', 'Topic collector'],
  ['forumBadgeTwentyFiveTopics', 'Forumgastheer', 'Forum host'],
  ['forumBadgeFiftyReplies', 'Warme helper', 'Helpful friend'],
  ['forumBadgeHundredReplies', 'Gesprekskampioen', 'Conversation champion'],
  ['forumBadgeTwoHundredFiftyReplies', 'Velvo legende', 'Velvo legend'],
  ['forumBadgeEarned', 'Verdiend ♡', 'Earned ♡'],
  ['resetPasswordTitle', 'Nieuw wachtwoord instellen', null],
  ['resetPasswordIntro', 'Kies een nieuw wachtwoord voor {email}.', 'Choose a new password for {email}.'],
  ['resetPasswordNew', 'Nieuw wachtwoord', null],
  ['resetPasswordConfirm', 'Herhaal je nieuwe wachtwoord', null],
  ['resetPasswordLength', 'Gebruik minimaal 8 tekens.', 'Use at least 8 characters.'],
  ['resetPasswordMismatch', 'De wachtwoorden zijn niet hetzelfde.', null],
  ['resetPasswordSave', 'Wachtwoord opslaan', null],
  [
    'resetPasswordSaved',
    'Je wachtwoord is aangepast. Je kunt voortaan met je nieuwe wachtwoord inloggen.',
    null,
  ],
  [
    'resetPasswordSaveError',
    'Je wachtwoord kon niet worden opgeslagen. Vraag een nieuwe herstellink aan.',
    null,
  ],
  [
    'resetPasswordLinkError',
    'Deze herstellink is ongeldig of verlopen. Vraag via Wachtwoord vergeten een nieuwe link aan.',
    null,
  ],
  ['deleteAccount', 'Account verwijderen', null],
  ['deleteAccountTitle', 'Account definitief verwijderen?', null],
  [
    'deleteAccountConfirm',
    'Je profiel, posts, reacties, likes, volgers, forumberichten en geüploade media worden verwijderd. Dit kan niet ongedaan worden gemaakt.',
    'Your profile, posts, comments, likes, follows, forum posts and uploaded media will be deleted. This cannot be undone.',
  ],
  ['deleteAccountSuccess', 'Je account is verwijderd.', null],
  ['deleteAccountError', 'Account verwijderen lukte niet', null],
  ['communitySearch', 'Zoeken', 'Search'],
  ['communitySearchPlaceholder', 'Zoek posts, mensen en hashtags…', 'Search posts, people and hashtags…'],
  [
    'communitySearchHint',
    'Typ minimaal 2 tekens om automatisch overal te zoeken. Met @naam of #hashtag kun je gerichter zoeken.',
    'Enter at least 2 characters to search everything automatically. Use @name or #hashtag for a more focused search.',
  ],
  ['searchMorePeople', 'Meer mensen tonen', 'Show more people'],
  ['searchMoreHashtags', 'Meer hashtags tonen', 'Show more hashtags'],
  ['searchPosts', 'Posts', null],
  ['searchPeople', 'Mensen', 'People'],
  ['searchHashtags', 'Hashtags', null],
  ['searchClear', 'Zoekopdracht wissen', 'Clear search'],
  ['searchNoResults', 'Geen resultaten gevonden.', 'No results found.'],
  ['searchFailed', 'Zoeken lukte niet:', 'Could not search:'],
  ['unfollow', 'Ontvolgen', null],
  ['follow', 'Volgen', 'Follow'],
  ['following', 'Volgend', 'Following'],
  ['followError', 'Volgen opslaan lukte niet', 'Could not save follow'],
  ['followingListTitle', 'Volgend', 'Following'],
  ['followersListTitle', 'Volgers', 'Followers'],
  ['followListEmptyFollowing', 'Je volgt nog niemand.', 'You are not following anyone yet.'],
  ['followListEmptyFollowers', 'Je hebt nog geen volgers.', 'You do not have any followers yet.'],
  ['followListLoading', 'Lijst laden…', 'Loading list…'],
  ['followListError', 'Volglijst laden lukte niet', 'Could not load the follow list'],
  ['communityProfilePosts', 'Gedeeld kleurwerk', 'Shared coloring'],
  [
    'communityProfileNoPosts',
    'Deze gebruiker heeft nog geen posts gedeeld.',
    'This member has not shared any posts yet.',
  ],
  ['communityProfileError', 'Profiel laden lukte niet', 'Could not load profile'],
  ['blockAccountButton', 'Blokkeer account', 'Block account'],
  ['unblockAccountButton', 'Deblokkeer account', 'Unblock account'],
  ['blockAccountConfirmTitle', 'Account blokkeren?', 'Block this account?'],
  [
    'blockAccountConfirm',
    'Je ziet dit account niet meer in je feed, zoekresultaten, chat of forum. Je kunt het later deblokkeren.',
    'You will no longer see this account in your feed, search results, chat, or forum. You can unblock it later.',
  ],
  ['accountBlocked', 'Geblokkeerd', 'Blocked'],
  ['blockAccountError', 'Account blokkeren lukte niet', 'Could not block account'],
  ['reportAccountButton', 'Rapporteer account', 'Report account'],
  ['blockedAccountsTitle', 'Geblokkeerde accounts', 'Blocked accounts'],
  ['blockedAccountsManage', 'Geblokkeerde accounts beheren', 'Manage blocked accounts'],
  ['blockedAccountsEmpty', 'Je hebt geen accounts geblokkeerd.', 'You have not blocked any accounts.'],
  [
    'blockedAccountsLoadError',
    'De lijst met geblokkeerde accounts laden lukte niet',
    'Could not load blocked accounts',
  ],
  ['contentReportTitle', 'Inhoud rapporteren', 'Report content'],
  [
    'contentReportIntro',
    'Kies waarom je deze inhoud wilt rapporteren.',
    'Choose why you want to report this content.',
  ],
  ['contentReportSuccess', 'Bedankt. Je melding is verstuurd.', 'Thank you. Your report was sent.'],
  ['contentReportError', 'Melding versturen lukte niet', 'Could not send report'],
  ['contentReportDuplicate', 'Je hebt deze inhoud al gemeld.', 'You have already reported this content.'],
  ['reportReasonSexual', 'Seksuele of naaktinhoud', 'Sexual or nudity content'],
  ['reportReasonViolence', 'Geweld of gevaarlijke inhoud', 'Violence or dangerous content'],
  ['accountReportTitle', 'Account rapporteren', 'Report account'],
  [
    'accountReportIntro',
    'Kies waarom je dit account wilt rapporteren.',
    'Choose why you want to report this account.',
  ],
  ['accountReportReasonImpersonation', 'Doet zich voor als iemand anders', 'Impersonation'],
  ['accountReportDetails', 'Extra toelichting (optioneel)', null],
  ['accountReportSubmit', 'Rapport verzenden', 'Send report'],
  ['accountReportSuccess', 'Bedankt. Je rapport is verstuurd.', 'Thank you. Your report was sent.'],
  ['accountReportError', 'Account rapporteren lukte niet', 'Could not report account'],
  ['accountReportDuplicate', 'Je hebt dit account al gerapporteerd.', 'You already reported this account.'],
  [
    'notificationsIntro',
    'Updates over reacties, forumgesprekken en nieuwe posts van mensen die je volgt.',
    'Updates about comments, forum conversations, and new posts from people you follow.',
  ],
  ['notificationEmpty', 'Je hebt nog geen meldingen ♡', 'You have no notifications yet ♡'],
  ['notificationLoadError', 'Meldingen laden lukte niet:', 'Could not load notifications:'],
  ['notificationLogin', 'Log in om je meldingen te bekijken.', 'Log in to view your notifications.'],
  ['notificationMarkAllRead', 'Alles als gelezen markeren', 'Mark all as read'],
  [
    'notificationTopicReply',
    'Er is gereageerd op jouw forumonderwerp',
    'Someone replied to your forum topic',
  ],
  [
    'notificationTopicActivity',
    'Er is een nieuwe reactie in een forumgesprek waaraan je meedeed',
    'There is a new reply in a forum conversation you joined',
  ],
  ['notificationPostLike', 'Iemand vindt jouw post leuk', 'Someone liked your post'],
  ['notificationPostComment', 'Iemand reageerde op jouw post', 'Someone commented on your post'],
  [
    'notificationPostActivity',
    'Er is een nieuwe reactie op een post waarop jij ook reageerde',
    'There is a new comment on a post you also commented on',
  ],
  [
    'notificationFollowedUserPost',
    'Iemand die je volgt heeft iets nieuws geplaatst',
    'Someone you follow shared a new post',
  ],
  ['notificationFrom', 'Van lid {id}', 'From member {id}'],
  ['notificationOpenForum', 'Open forumgesprek', 'Open forum topic'],
  ['notificationOpenFeed', 'Bekijk feed', 'View feed'],
  ['notificationOpenComments', 'Open reacties', 'Open comments'],
  ['notificationUpdateError', 'Melding bijwerken lukte niet', 'Could not update notification'],
  ['phonePushWelcomeTitle', 'Blijf gezellig op de hoogte', 'Stay in the loop'],
  [
    'phonePushWelcomeBody',
    'Ontvang een melding bij likes, reacties en nieuwe posts van mensen die je volgt. Je kunt dit later aanpassen bij Instellingen.',
    'Get notified about likes, comments and new posts from people you follow. You can change this later in Settings.',
  ],
  ['phonePushEnable', 'Meldingen aanzetten', 'Enable notifications'],
  ['phonePushLater', 'Niet nu', 'Not now'],
  ['phonePushTitle', 'Telefoonmeldingen', 'Phone notifications'],
  [
    'phonePushPermission',
    'Sta meldingen van Pimsel toe in de instellingen van je telefoon.',
    'Allow notifications from Pimsel in your phone settings.',
  ],
  ['phonePushOpenSettings', 'Open instellingen', 'Open settings'],
  [
    'phonePushBuildRequired',
    'Gebruik de nieuwste Pimsel-app op een echte telefoon om telefoonmeldingen aan te zetten.',
    'Use the latest Pimsel app on a physical phone to enable phone notifications.',
  ],
  [
    'phonePushError',
    'Telefoonmeldingen instellen lukte niet. Probeer het later opnieuw.',
    'Could not set up phone notifications. Please try again later.',
  ],
  [
    'phonePushOtherAccount',
    'Deze melding hoort bij een ander account.',
    'This notification belongs to a different account.',
  ],
  ['phonePushMissing', 'Deze melding is niet meer beschikbaar.', 'This notification is no longer available.'],
  ['forumHeading', 'Velvo forum', 'Velvo forum'],
  ['forumIntro', 'Deel tips, stel vragen en praat over je kleurprojecten.', null],
  ['forumNewTopic', '＋  Nieuw gesprek', '＋  New topic'],
  ['forumTitleInput', 'Titel van je gesprek', null],
  ['forumBodyInput', 'Waar wil je het over hebben?', null],
  ['forumPublish', 'Plaatsen', null],
  ['forumAddPhoto', 'Foto toevoegen', null],
  ['forumChangePhoto', 'Andere foto kiezen', null],
  ['forumRemovePhoto', 'Foto verwijderen', null],
  ['forumPhotoPickError', 'Foto kiezen lukte niet', null],
  ['forumEmpty', 'Nog geen gesprekken. Start het eerste onderwerp ♡', null],
  ['forumReplyCount', '{count} reacties', '{count} replies'],
  ['forumTopicEmpty', 'Nog geen reacties. Begin het gesprek ♡', null],
  ['forumRepliesTitle', 'Reacties', 'Replies'],
  ['forumReplyInput', 'Schrijf een reactie…', null],
  ['forumReplySend', 'Stuur', null],
  ['forumCreateError', 'Onderwerp plaatsen lukte niet', null],
  ['forumReplyError', 'Reactie plaatsen lukte niet', null],
  ['forumLoadError', 'Forum laden lukte niet:', null],
  ['forumLoginCreate', 'Log in om een gesprek te starten', null],
  ['liveHeading', 'Kleur samen, lekker rustig', null],
  ['liveIntro', 'Pak je potloden erbij en schuif aan bij de community.', null],
  ['liveStartTitle', 'Start een livestream', null],
  ['liveStartHint', 'Deel een rustig kleuruurtje live met de community.', null],
  ['liveYourSession', 'Jouw livestream', null],
  ['liveYourSessionHint', 'Je uitzending staat klaar. Open hem weer of beëindig hem.', null],
  ['liveTitlePlaceholder', 'Wat ga je kleuren?', null],
  ['liveStartButton', 'Start live  →', 'Go live  →'],
  ['liveReturnButton', 'Open livestream  →', 'Open livestream  →'],
  ['liveLoginPrompt', 'Log in om live te gaan of mee te kijken.', null],
  ['liveNow', 'Nu live', null],
  ['liveEmpty', 'Er is nu niemand live. Start de eerste uitzending ♡', null],
  ['liveLoadError', 'Livestreams laden lukte niet:', null],
  ['liveStartError', 'Livestream starten lukte niet', null],
  ['liveHostLabel', 'Host', null],
  ['liveHostYou', 'Jij bent de host', null],
  ['liveLabel', '●  LIVE', '●  LIVE'],
  ['joinLive', 'Kijk gezellig mee  →', 'Come watch  →'],
  ['liveDevClientTitle', 'Je bekijkt Pimsel in', 'You are viewing Pimsel in'],
  [
    'liveDevClientBody',
    'De rest van de app werkt hier. Live uitzenden en meekijken kan straks in de Pimsel-ontwikkelversie.',
    'The rest of the app works here. Going live and watching streams will be available in the Pimsel development build.',
  ],
  ['chatIntro', 'Praat gezellig mee met iedereen in de community.', null],
  ['chatSendError', 'Bericht verzenden lukte niet', 'Could not send message'],
  ['liveRoomHosting', 'Jij zendt uit', 'You are hosting'],
  ['liveRoomWatching', 'Je kijkt mee', 'You are watching'],
  ['liveRoomReport', '⚑  Rapporteer stream', '⚑  Report stream'],
  ['liveRoomConnecting', 'Verbinden met de livestream…', 'Connecting to the livestream…'],
  ['liveRoomEnded', 'Deze livestream is beëindigd.', 'This livestream has ended.'],
  [
    'liveRoomPermissions',
    'Camera- en microfoontoegang zijn nodig om live uit te zenden. Schakel ze in via Android-instellingen > Apps > Pimsel > Machtigingen.',
    'Camera and microphone access are required to go live. Enable them in Android Settings > Apps > Pimsel > Permissions.',
  ],
  [
    'liveRoomCameraOn',
    'De camera staat aan, maar LiveKit heeft nog geen beeldspoor.',
    'The camera is on, but LiveKit has not received a video track yet.',
  ],
  ['liveRoomCameraStarting', 'Camera wordt gestart…', 'Starting camera…'],
  ['liveRoomFlip', 'Draai camera', 'Flip camera'],
  ['liveRoomFlipLabel', 'Camera omdraaien', 'Switch camera'],
  ['liveRoomFlipError', 'Camera wisselen lukte niet', 'Could not switch camera'],
  ['liveRoomHostSoon', 'De host komt zo in beeld…', 'The host will appear here shortly…'],
  ['liveRoomExitFullscreen', 'Volledig scherm sluiten', 'Exit fullscreen'],
  ['liveRoomEnterFullscreen', 'Volledig scherm', 'Enter fullscreen'],
  ['liveRoomHostSubtitle', 'Praat met je kijkers', 'Chat with your viewers'],
  ['liveRoomViewerSubtitle', 'Praat mee met de streamer', 'Chat with the streamer'],
  ['liveRoomEnd', 'Livestream beëindigen', 'End livestream'],
  ['liveRoomLeave', 'Livestream verlaten', 'Leave livestream'],
  ['liveRoomEndError', 'Live beëindigen lukte niet', 'Could not end livestream'],
  ['liveRoomLikes', '{count} likes op deze stream', '{count} likes on this stream'],
  ['liveRoomDevTitle', 'Livestreams werken in de ontwikkelversie', 'Livestreams need the development build'],
  ['liveRoomDevBack', 'Terug naar Live', 'Back to Live'],
  ['liveSignInTitle', 'Inloggen nodig', 'Sign in required'],
  [
    'liveSignInText',
    'Log in om mee te kijken, te chatten en de stream leuk te vinden.',
    'Sign in to watch, chat, and like the stream.',
  ],
  ['chatTitle', 'Livechat', 'Live chat'],
  ['chatMinimize', 'Chat verkleinen', 'Minimize chat'],
  ['chatMaximize', 'Chat op volledig scherm', 'Open chat fullscreen'],
  ['chatLoadError', 'Chat laden lukte niet:', 'Could not load chat:'],
  ['chatLoadOlder', '↑ Oudere berichten laden', '↑ Load older messages'],
  ['chatEmpty', 'Nog geen berichten. Zeg hallo ♡', 'No messages yet. Say hello ♡'],
  ['chatHostTag', 'Streamer', 'Host'],
  ['chatYouTag', 'Jij', 'You'],
  ['chatReport', '⚑ Rapporteer', '⚑ Report'],
  ['chatReportLabel', 'Bericht rapporteren', 'Report message'],
  ['chatNewMessages', 'Nieuwe berichten ↓', 'New messages ↓'],
  ['chatEndedPlaceholder', 'Deze livestream is beëindigd', 'This livestream has ended'],
  ['chatPlaceholder', 'Typ een bericht…', 'Write a message…'],
  ['chatInputLabel', 'Chatbericht', 'Chat message'],
  ['chatSend', 'Stuur', 'Send'],
  ['chatSendLabel', 'Bericht versturen', 'Send message'],
  ['chatLoginPrompt', 'Log in om mee te chatten', 'Sign in to join the chat'],
  ['chatLogin', 'Inloggen', 'Sign in'],
  ['chatSessionSendError', 'Bericht versturen lukte niet', 'Could not send message'],
  ['languageButton', 'NL → EN', 'EN → NL'],
  ['languageCode', 'NL', 'EN'],
  ['memberFallback', 'Lid', 'Member'],
  ['localCreator', 'jij', 'you'],
  ['shortDate', '{day}-{month}-{year}', '{month}/{day}/{year}'],
  ['pleaseWait', 'Even wachten…', 'Please wait…'],
  ['localPostsTitle', 'Jouw kleurverhaal', 'Your coloring story'],
  [
    'localPostsText',
    'Lokale posts blijven op deze telefoon bewaard.',
    'Local posts stay saved on this phone.',
  ],
  ['pushChannelName', 'Communitymeldingen', 'Community notifications'],
  [
    'pushSetupBusy',
    'Wacht even tot telefoonmeldingen zijn ingesteld en probeer opnieuw.',
    'Wait for phone notification setup to finish and try again.',
  ],
];

const tables = { nl, en };
const languages = ['nl', 'en'] as const;
const keys = Object.keys(nl) as TextKey[];

/** Every text of both languages with its key. */
const allTexts = languages.flatMap((language) =>
  keys.map((key) => ({ language, key, text: tables[language][key] })),
);

describe('catalogue shape', () => {
  it('has the same keys in both languages, in the same order', () => {
    expect(Object.keys(en)).toEqual(keys);
  });

  it.each(languages)('every %s text is a non-blank string', (language) => {
    const blank = keys.filter(
      (key) => typeof tables[language][key] !== 'string' || tables[language][key].trim() === '',
    );
    expect(blank).toEqual([]);
  });

  it.each(languages)('the %s table cannot be changed at run time', (language) => {
    expect(Object.isFrozen(tables[language])).toBe(true);
  });
});

describe('fixed texts', () => {
  it('names each key once and only keys of the catalogue', () => {
    const named = fixedTexts.map(([key]) => key);
    expect(named.filter((key, index) => named.indexOf(key) !== index)).toEqual([]);
    expect(named.filter((key) => !Object.hasOwn(nl, key))).toEqual([]);
  });

  it.each(fixedTexts)('%s', (key, dutch, english) => {
    if (dutch !== null) expect(nl[key]).toBe(dutch);
    if (english !== null) expect(en[key]).toBe(english);
  });
});

describe('typography', () => {
  it('uses the typographic apostrophe, never a straight one', () => {
    expect(allTexts.filter(({ text }) => text.includes("'")).map(({ key }) => key)).toEqual([]);
  });

  it('uses the ellipsis character, never three dots', () => {
    expect(allTexts.filter(({ text }) => text.includes('...')).map(({ key }) => key)).toEqual([]);
  });

  it('has no leading or trailing white space outside the mail body', () => {
    const padded = allTexts.filter(({ key, text }) => key !== 'feedbackMailBody' && text !== text.trim());
    expect(padded.map(({ language, key }) => `${language}.${key}`)).toEqual([]);
  });

  it('ends in a colon only for failure prefixes and the publisher line, in both languages alike', () => {
    const prefix = (key: TextKey) => /(Error|Failed)$/.test(key) || key === 'appPublisher';
    const withColon = (language: 'nl' | 'en') => keys.filter((key) => tables[language][key].endsWith(':'));
    expect(withColon('nl').filter((key) => !prefix(key))).toEqual([]);
    expect(withColon('en')).toEqual(withColon('nl'));
  });
});

describe('placeholders', () => {
  const placeholdersOf = (text: string) => text.match(/\{[^}]*\}/g) ?? [];

  it('are known names, each at most once in a text', () => {
    const known = PLACEHOLDER_NAMES.map((name) => `{${name}}`);
    const wrong = allTexts.filter(({ text }) => {
      const found = placeholdersOf(text);
      return (
        found.some((placeholder) => !known.includes(placeholder)) || new Set(found).size !== found.length
      );
    });
    expect(wrong.map(({ language, key }) => `${language}.${key}`)).toEqual([]);
  });

  it('are the same in both languages', () => {
    const differing = keys.filter(
      (key) => placeholdersOf(nl[key]).sort().join() !== placeholdersOf(en[key]).sort().join(),
    );
    expect(differing).toEqual([]);
  });
});
