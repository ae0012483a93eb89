/**
 * The features the app is made of, by their public entries: importing them declares their
 * holders and the data they keep for the signed-in user. Their pages come in featurePages.ts.
 */
import '../features/account';
import '../features/chat';
import '../features/circle';
import '../features/friends';
import '../features/genealogy';
import '../features/identity';
import '../features/tree';
