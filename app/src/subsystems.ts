// Each subsystem provides its operations when its module loads; importing them here is what
// puts them into the app.
import "./account";
import "./catalogue";
import "./checkout";
import "./discovery";
import "./orders";
