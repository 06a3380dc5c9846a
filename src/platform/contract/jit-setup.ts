// The app's injectable classes are compiled when first used, as in the unit tests.
import '@angular/compiler';
