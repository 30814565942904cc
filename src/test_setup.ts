// Route roots bring their feature's art; views tested on their own find it here.
import "./audio/assets";
import "./baoxian/assets";
import "./baoxian/assets/records";
import "./viphome/assets";
import "./viphome/assets/content";
