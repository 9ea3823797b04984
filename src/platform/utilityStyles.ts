// The two utility sheets whose classes the pages and sheets use (ion-padding, ion-margin,
// ion-text-*), though not the first screen: they come with the table of pages and the first modal or
// popover.
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
